/*
 * Runs a fresh Session through each table row: an optional earlier sign-in, then one change. A
 * mark and a bound check taken between the two must agree on whether the session in force
 * survived.
 */
import { describe, expect, it } from "vitest";
import { Session } from "./session";

describe("Session", () => {
  it.each<[string, string | null, (s: Session) => void, boolean, string | null]>([
    ["a sign-in when nobody is signed in", null, (s) => s.signIn("w-1"), false, "w-1"],
    ["a second report of the worker signed in", "w-1", (s) => s.signIn("w-1"), true, "w-1"],
    ["another worker's sign-in", "w-1", (s) => s.signIn("w-2"), false, "w-2"],
    ["a sign-out", "w-1", (s) => s.signOut(), false, null],
    ["a sign-out when nobody is signed in", null, (s) => s.signOut(), false, null],
    [
      "a sign-out and the same worker's sign-in",
      "w-1",
      (s) => {
        s.signOut();
        s.signIn("w-1");
      },
      false,
      "w-1",
    ],
  ])("%s (signed in before: %s)", (_case, before, change, kept, workerId) => {
    const s = new Session();
    if (before !== null) s.signIn(before);
    // Both are taken before the change, as a request takes them at its start; taken afterwards
    // they would hold in each row.
    const mark = s.current;
    const check = s.check();
    change(s);
    expect([s.isCurrent(mark), check()]).toEqual([kept, kept]);
    expect(s.workerId).toBe(workerId);
    expect(s.isCurrent(s.current)).toBe(true);
  });
});
