/*
 * These tests cover decodeTokenClaims as a pure function and the SignInProbe page as a whole. The
 * page runs against in-memory ports, installed before each test and reset after it, so a test
 * steers the outcome by setting fields such as nextAccount, nextSignIn or signInError. Each page
 * test then renders the probe, waits for its first status, clicks if the case needs it, and reads
 * the result from the DOM by element id.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GoogleAccount } from "../../platform/identity/identity";
import {
  MemoryGoogleSignIn,
  MemoryIdentity,
  MemoryIdentityUser,
} from "../../platform/identity/memory_identity";
import { installPorts, resetPorts } from "../../platform/ports";
import { decodeTokenClaims, SignInProbe } from "./sign_in_probe";

/**
 * btoa accepts only characters up to 0xFF, so the text is first turned into UTF-8 bytes, one
 * character per byte. The padding is dropped as in a real token: "not json" is 8 bytes, giving 12
 * base64 characters with one "=", so 11 remain.
 */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

/**
 * The token ends in a dot, which leaves the signature segment empty. The decoder reads only the
 * second segment, so that is enough.
 */
function jwt(claims: unknown): string {
  return `${base64Url('{"alg":"none","typ":"JWT"}')}.${base64Url(JSON.stringify(claims))}.`;
}

describe("decodeTokenClaims", () => {
  it.each<{ name: string; token: string; claims: Record<string, unknown> | null }>([
    {
      name: "an unsigned emulator token",
      token: jwt({ email: "arjun.mehta@demo.vantro.test", sub: "s1" }),
      claims: { email: "arjun.mehta@demo.vantro.test", sub: "s1" },
    },
    {
      // "~~~" and "???" encode to base64 with "+" and "/", which base64url writes as "-" and "_".
      name: "base64url characters and no padding",
      token: jwt({ a: "~~~", b: "???" }),
      claims: { a: "~~~", b: "???" },
    },
    {
      name: "UTF-8 text in the claims",
      token: jwt({ name: "Nehā Kapoor ₹" }),
      claims: { name: "Nehā Kapoor ₹" },
    },
    { name: "no dots at all", token: "opaque-token", claims: null },
    { name: "an empty payload", token: "aGVhZA..sig", claims: null },
    { name: "a payload that is not JSON", token: `h.${base64Url("not json")}.s`, claims: null },
    { name: "a payload that is a list", token: `h.${base64Url("[1,2]")}.s`, claims: null },
    { name: "a payload that is not base64", token: "h.%%%.s", claims: null },
  ])("$name", ({ token, claims }) => {
    expect(decodeTokenClaims(token)).toEqual(claims);
  });
});

describe("SignInProbe", () => {
  const email = "arjun.mehta@demo.vantro.test";
  const account: GoogleAccount = {
    id: "demo-returning-worker",
    email,
    displayName: "Arjun Mehta",
    photoUrl: null,
    idToken: '{"sub":"demo-returning-worker"}',
    accessToken: null,
  };
  let identity: MemoryIdentity;
  let googleSignIn: MemoryGoogleSignIn;

  // The ports must be in place before render, because the probe subscribes to the identity port in
  // its mount effect. New instances also keep recorded sign-ins from leaking between tests.
  beforeEach(() => {
    identity = new MemoryIdentity();
    googleSignIn = new MemoryGoogleSignIn();
    installPorts({ identity, googleSignIn });
  });

  // Unmounting comes first, so the probe drops its subscription while its ports are still
  // installed.
  afterEach(() => {
    cleanup();
    resetPorts();
  });

  // A missing element gives null and an empty one gives "", so a test can tell the two apart.
  const text = (id: string) => document.getElementById(id)?.textContent ?? null;
  // The async act lets the promise steps started by the click settle and their state updates reach
  // the DOM.
  const clickSignIn = async () => {
    await act(async () => {
      fireEvent.click(screen.getByText("Sign in with Google"));
    });
  };

  it("signs in with the chosen account's credential and shows the identity and a fresh token", async () => {
    const token = jwt({ email, user_id: "uid-42" });
    const user = new MemoryIdentityUser({ uid: "uid-42", email, token });
    identity.nextSignIn = user;
    googleSignIn.nextAccount = account;
    render(<SignInProbe />);
    // Waiting here makes sure the first auth callback, with no user, has been handled before the
    // click.
    expect(await screen.findByText("Signed out")).toBeTruthy();

    await clickSignIn();

    expect(await screen.findByText("Signed in")).toBeTruthy();
    expect(identity.credentialSignIns).toEqual([{ idToken: account.idToken, accessToken: null }]);
    expect(text("probe-uid")).toBe("uid-42");
    expect(text("probe-email")).toBe(email);
    expect(text("probe-token-length")).toBe(String(token.length));
    expect(text("probe-claims-email")).toBe(email);
    // Only a lower bound is checked, since both the sign-in handler and the auth listener can lead
    // to a token request.
    expect(user.tokenRequests).toBeGreaterThan(0);
  });

  it("shows the identity that was already signed in when it opens", async () => {
    identity.setUser(new MemoryIdentityUser({ uid: "uid-7", email, token: jwt({ email }) }));
    render(<SignInProbe />);
    expect(await screen.findByText("Signed in")).toBeTruthy();
    expect(text("probe-uid")).toBe("uid-7");
    // No chooser was opened, so the identity on the page came from the auth subscription alone.
    expect(googleSignIn.signIns).toBe(0);
  });

  it("signs nobody in when the chooser is closed", async () => {
    googleSignIn.nextAccount = null;
    render(<SignInProbe />);
    await screen.findByText("Signed out");
    await clickSignIn();
    expect(await screen.findByText("Sign-in cancelled")).toBeTruthy();
    expect(identity.credentialSignIns).toEqual([]);
    expect(document.getElementById("probe-identity")).toBeNull();
  });

  it.each([
    {
      name: "the chooser fails",
      // The setup is a function because the table is built before beforeEach has assigned
      // googleSignIn and identity.
      arrange: () => {
        googleSignIn.signInError = new Error('<img src="x" onerror="alert(1)">');
      },
      message: 'Sign-in failed: Error: <img src="x" onerror="alert(1)">',
    },
    {
      name: "the token request fails",
      arrange: () => {
        googleSignIn.nextAccount = account;
        identity.nextSignIn = new MemoryIdentityUser({ uid: "u", tokenError: new Error("<b>expired</b>") });
      },
      message: "Token request failed: Error: <b>expired</b>",
    },
  ])("shows the failure as text when $name", async ({ arrange, message }) => {
    arrange();
    render(<SignInProbe />);
    await screen.findByText("Signed out");
    await clickSignIn();
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe(message);
    // React renders the message as a text node, so the markup inside it must not become elements.
    expect(alert.querySelector("img, b")).toBeNull();
    expect(document.getElementById("probe-identity")).toBeNull();
  });
});
