/*
 * Drives the payout service with an API whose replies the test settles by hand, so it can look at
 * the service while a payout is still running. The rig records refreshes, messages told to the
 * worker and open replies in arrays, which the tests compare after awaiting the request. Covered
 * are the three outcomes, the single-payout rule with its choice of presenter, and a sign-out in
 * mid-flight.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DecodingError } from "../../platform/http/http";
import { clearSignOutResets, runSignOutResets } from "../providers/session_reset";
import type { JsonMap } from "../records/records";
import { Session } from "../session/session";
import { type PayoutOutcome, PayoutService } from "./payout_service";

function deferred<T>() {
  // Placeholders satisfy the compiler; the promise executor runs synchronously and replaces them
  // before the function returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ASK = { amount: 120, method: "UPI", destination: "ravi@okaxis" } as const;

function rig() {
  const session = new Session();
  session.signIn("worker-1");
  const refreshed: string[] = [];
  const told: PayoutOutcome[] = [];
  const replies: Array<ReturnType<typeof deferred<JsonMap>>> = [];
  const service = new PayoutService(
    {
      wallet: async () => refreshed.push("wallet"),
      profile: async () => refreshed.push("profile"),
    },
    {
      // Each call adds its own open reply, so the length of replies is the number of payouts sent.
      requestPayout: () => {
        const reply = deferred<JsonMap>();
        replies.push(reply);
        return reply.promise;
      },
    },
    async (outcome) => void told.push(outcome),
    session,
  );
  return { session, service, refreshed, told, replies };
}

// Every service registers a sign-out reset when built, so the list is emptied to keep one test's
// service out of the next test's sign-out.
afterEach(() => clearSignOutResets());

describe("the payout on its way", () => {
  // The web page case goes through two steps: taking "Exception:" out of "FormatException: not
  // JSON: <html>..." leaves "Format not JSON: <html>...", then the page and the colon before it
  // give way to the words in brackets.
  it.each<[string, (r: ReturnType<typeof deferred<JsonMap>>) => void, PayoutOutcome, string[]]>([
    [
      "accepted",
      (r) => r.resolve({ success: true, status: "PENDING" }),
      {
        kind: "paid",
        text: "Your withdrawal request of ₹120.00 has been submitted successfully to UPI (ravi@okaxis). Funds will be processed shortly.",
      },
      ["wallet", "profile"],
    ],
    [
      "refused",
      (r) => r.resolve({ error: { message: "Payouts paused" } }),
      { kind: "refused", text: "Payouts paused" },
      [],
    ],
    [
      "answered with a web page",
      (r) => r.reject(new DecodingError("not JSON: <html><body>502</body></html>")),
      { kind: "failed", text: "Format not JSON (the server answered with a web page instead of data)" },
      [],
    ],
  ])(
    "%s with no withdrawal page shown: the worker is told wherever they are",
    async (_name, settle, outcome, refreshes) => {
      const { service, refreshed, told, replies } = rig();
      const request = service.request(ASK);
      expect(service.inFlight).toEqual(ASK);
      // The reply exists already, because request runs synchronously up to the API call.
      settle(replies[0] as ReturnType<typeof deferred<JsonMap>>);
      expect(await request).toEqual(outcome);
      expect(told).toEqual([outcome]);
      expect(refreshed).toEqual(refreshes);
      expect(service.inFlight).toBeNull();
    },
  );

  it("sends one at a time; the page in front is told, not the one behind it nor the worker elsewhere", async () => {
    const { service, told, replies } = rig();
    const behind: PayoutOutcome[] = [];
    const front: PayoutOutcome[] = [];
    service.present(async (outcome) => void behind.push(outcome));
    const stopFront = service.present(async (outcome) => void front.push(outcome));
    const request = service.request(ASK);
    // The guard looks only at whether a payout is running, so a different amount is turned away
    // too.
    expect(service.request({ ...ASK, amount: 200 })).toBeNull();
    expect(replies).toHaveLength(1);
    replies[0]?.resolve({ success: true });
    await request;
    expect([front.length, behind.length, told.length]).toEqual([1, 0, 0]);
    // Once the front page has gone, the page behind it is in front.
    stopFront();
    const next = service.request(ASK);
    // With neither success nor status this counts as a refusal, and its message becomes the text.
    replies[1]?.resolve({ message: "Try later" });
    await next;
    expect(behind.map((outcome) => outcome.text)).toEqual(["Try later"]);
  });

  it("a sign-out drops the payout: no refresh, nothing told, and the next worker may send", async () => {
    const { session, service, refreshed, told, replies } = rig();
    const request = service.request(ASK);
    session.signOut();
    // The resets are run by hand here; they clear inFlight, which lets the second worker's request
    // through.
    runSignOutResets();
    expect(service.inFlight).toBeNull();
    session.signIn("worker-2");
    const theirs = service.request({ ...ASK, destination: "neha@ybl" });
    expect(theirs).not.toBeNull();
    replies[0]?.resolve({ success: true });
    // Null although the reply was a success and another worker is signed in: the session check was
    // taken when the first payout started.
    expect(await request).toBeNull();
    expect(refreshed).toEqual([]);
    expect(told).toEqual([]);
    // The late reply clears inFlight only if it still holds the same ask object, so the second
    // worker's payout stays in place.
    expect(service.inFlight?.destination).toBe("neha@ybl");
  });
});
