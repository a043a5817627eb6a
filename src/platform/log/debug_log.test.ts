/*
 * Pins down the text form of log lines, the hand-over to sinks, the limit on kept lines and the
 * masking of secrets. The log is module state shared by the tests, so each one reads back what it
 * wrote and the lines are cleared afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addLogSink, clearLog, log, logLine, logLines, maskSecret } from "./debug_log";

afterEach(() => {
  clearLog();
});

describe("log", () => {
  // Overrides toString so the expected line can only come from the error's own text.
  class Failure extends Error {
    override toString(): string {
      return `Failure: ${this.message}`;
    }
  }

  it.each<[string, unknown[], string]>([
    ["the tag alone", [], "[API]"],
    ["texts joined with a blank", ["GET", "/worker/tasks"], "[API] GET /worker/tasks"],
    ["numbers and booleans", [200, true, 1.5], "[API] 200 true 1.5"],
    ["null and undefined", [null, undefined], "[API] null null"],
    [
      "a map in its text form",
      [{ success: false, error: ["a", "b"] }],
      "[API] {success: false, error: [a, b]}",
    ],
    ["a list", [[1, { id: "t/1" }]], "[API] [1, {id: t/1}]"],
    ["an error by its own text", [new Failure("boom")], "[API] Failure: boom"],
  ])("writes %s", (_label, parts, line) => {
    log("[API]", ...parts);
    expect(logLines()).toEqual([line]);
  });

  it("keeps a line given exactly, and hands every line to the sinks until they leave", () => {
    const seen: string[] = [];
    const remove = addLogSink((line) => seen.push(line));
    logLine("[AudioPlayer Error] no source");
    log("[FIRESTORE]", "saved");
    // Removing the sink stops only the hand-over; the next line is still kept in the log.
    remove();
    log("[FIRESTORE]", "after");
    expect(seen).toEqual(["[AudioPlayer Error] no source", "[FIRESTORE] saved"]);
    expect(logLines()).toEqual(["[AudioPlayer Error] no source", "[FIRESTORE] saved", "[FIRESTORE] after"]);
  });

  it("keeps only the latest 2000 lines", () => {
    for (let i = 0; i < 2005; i++) logLine(`line ${i}`);
    const lines = logLines();
    expect(lines).toHaveLength(2000);
    expect([lines[0], lines[lines.length - 1]]).toEqual(["line 5", "line 2004"]);
  });
});

describe("maskSecret", () => {
  // The visible part is a quarter of the length, rounded down and capped at four: 38 characters
  // would allow 9 but show 4, 8 show 2, and 3 show none. The number in brackets is the full
  // length.
  it.each<[string | null | undefined, string]>([
    ["eyJhbGciOiJSUzI1NiJ9.payload.signature", "eyJh…(38)"],
    ["1234567890123456", "1234…(16)"],
    ["12345678", "12…(8)"],
    ["abc", "…(3)"],
    ["", "<none>"],
    [null, "<none>"],
    [undefined, "<none>"],
  ])("%j shows as %j", (secret, shown) => {
    expect(maskSecret(secret)).toBe(shown);
  });
});
