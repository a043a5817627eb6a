import { describe, expect, it } from "vitest";
import { type DemoGoogleAccount, emulatorIdToken, SandboxGoogleSignIn } from "./sandbox_google_sign_in";

const ACCOUNTS: DemoGoogleAccount[] = [
  { sub: "s-with", email: "arjun@demo.test", name: "Arjun", photoUrl: null },
  { sub: "s-without", email: null, name: "Ravi (no e-mail)", photoUrl: null },
];

function chooser(pick: string) {
  const fetchImpl = (async () => new Response(JSON.stringify({ accounts: ACCOUNTS }))) as typeof fetch;
  return new SandboxGoogleSignIn(
    "http://127.0.0.1:1",
    async (accounts) => accounts.find((a) => a.sub === pick) ?? null,
    fetchImpl,
  );
}

describe("the sandbox's account chooser", () => {
  it.each([
    ["an account with an e-mail", "s-with", "arjun@demo.test"],
    ["an account without one gives it as absent, never as empty text", "s-without", null],
  ])("%s", async (_label, sub, email) => {
    const signIn = chooser(sub);
    const account = await signIn.signIn();
    expect(account?.email).toBe(email);
    expect((await signIn.signInSilently())?.email).toBe(email);
    const claims = JSON.parse(account?.idToken ?? "{}");
    expect("email" in claims).toBe(email !== null);
  });

  it("writes no e-mail claim for an account without one", () => {
    expect(JSON.parse(emulatorIdToken(ACCOUNTS[1] as DemoGoogleAccount))).toEqual({
      sub: "s-without",
      email_verified: true,
      name: "Ravi (no e-mail)",
    });
  });
});
