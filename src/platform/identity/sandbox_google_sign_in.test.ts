/*
 * Checks the sandbox sign-in in two halves. The first drives the sign-in class with a stubbed
 * fetch and a picker that selects by `sub`, so no page is involved; the second draws the real
 * chooser into the document and closes it by a back press or a tap. The second half uses the
 * imported `backButton` object throughout, so an overlay left registered by one test would still
 * be there for the next.
 */
import { describe, expect, it, vi } from "vitest";
import { backButton, registerBackHandler } from "../../ui/back_button";
import {
  type DemoGoogleAccount,
  domAccountPicker,
  emulatorIdToken,
  SandboxGoogleSignIn,
} from "./sandbox_google_sign_in";

const ACCOUNTS: DemoGoogleAccount[] = [
  { sub: "s-with", email: "arjun@demo.test", name: "Arjun", photoUrl: null },
  { sub: "s-without", email: null, name: "Ravi (no e-mail)", photoUrl: null },
];

/**
 * The stub answers any URL with ACCOUNTS, so the address is never contacted; an unknown `pick`
 * acts as a closed chooser.
 */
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
    // Tests for the key itself, because a claim present with a null value would also parse.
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

describe("the chooser drawn over the page", () => {
  it("closes first on a back press, as an overlay, and gives no account", async () => {
    // The picker draws before it returns its promise, so the element can be queried without
    // awaiting.
    const picked = domAccountPicker(backButton)(ACCOUNTS);
    expect(document.querySelectorAll(".sandbox-account-chooser")).toHaveLength(1);
    // The press is the overlay's: it reaches no page handler (nor the app's exit after them).
    const pageHandler = vi.fn(() => true);
    const stop = registerBackHandler(pageHandler);
    backButton.handle();
    stop();
    await expect(picked).resolves.toBeNull();
    expect(document.querySelectorAll(".sandbox-account-chooser")).toHaveLength(0);
    expect(pageHandler).not.toHaveBeenCalled();
  });

  it("gives the tapped account and leaves no overlay behind for the next back press", async () => {
    const picked = domAccountPicker(backButton)(ACCOUNTS);
    document.querySelector<HTMLButtonElement>('.sandbox-account[data-email="arjun@demo.test"]')?.click();
    await expect(picked).resolves.toMatchObject({ sub: "s-with" });
    // False means no overlay took the press, so the tap also ended the tracking.
    expect(backButton.handleOverlay()).toBe(false);
  });
});
