/*
 * Signs in with a demo account: the list is fetched from the sandbox, a picker function chooses
 * one entry, and the choice becomes an account with a JSON id token. The last choice is kept in
 * memory, which is what silent sign-in answers from until sign-out clears it. The picker is passed
 * in, so the sign-in logic runs without a page; the drawn picker below supplies one, and its ways
 * of closing all end in a single `finish` function.
 */
import type { OverlayTracker } from "../overlays";
import type { GoogleAccount, GoogleSignInPort } from "./identity";

// The sandbox's Google account chooser: it lists the sandbox's demo accounts and yields an
// emulator credential (an unsigned JSON id token, which only the Auth emulator accepts).

export interface DemoGoogleAccount {
  sub: string;
  email: string | null;
  name: string | null;
  photoUrl: string | null;
}

export type AccountPicker = (accounts: DemoGoogleAccount[]) => Promise<DemoGoogleAccount | null>;

/**
 * Absent values are left out rather than written as null, and empty text counts as absent. An
 * account with sub "s-1", a null e-mail and the name "A" gives
 * {"sub":"s-1","email_verified":true,"name":"A"}; `email_verified` is set even when there is no
 * e-mail.
 */
export function emulatorIdToken(account: DemoGoogleAccount): string {
  const claims: Record<string, unknown> = { sub: account.sub, email_verified: true };
  if (account.email) claims.email = account.email;
  if (account.name) claims.name = account.name;
  if (account.photoUrl) claims.picture = account.photoUrl;
  return JSON.stringify(claims);
}

export class SandboxGoogleSignIn implements GoogleSignInPort {
  private last: DemoGoogleAccount | null = null;

  constructor(
    private readonly sandboxUrl: string,
    private readonly pick: AccountPicker,
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  /**
   * A failed reply raises, but a reply whose `accounts` is not a list counts as no accounts, which
   * leaves the drawn chooser with only its Cancel button.
   */
  private async accounts(): Promise<DemoGoogleAccount[]> {
    const response = await this.fetchImpl(`${this.sandboxUrl}/__sandbox/google-accounts`);
    if (!response.ok) throw new Error(`sign_in_failed: account list answered ${response.status}`);
    const body = (await response.json()) as { accounts?: DemoGoogleAccount[] };
    return Array.isArray(body.accounts) ? body.accounts : [];
  }

  /**
   * A null e-mail stays null here, while the token drops the claim altogether.
   */
  private toAccount(account: DemoGoogleAccount): GoogleAccount {
    return {
      id: account.sub,
      email: account.email,
      displayName: account.name,
      photoUrl: account.photoUrl,
      idToken: emulatorIdToken(account),
      accessToken: null,
    };
  }

  async signIn(): Promise<GoogleAccount | null> {
    const chosen = await this.pick(await this.accounts());
    // Closing the chooser leaves `last` alone, so an account chosen earlier can still be signed in
    // silently.
    if (!chosen) return null;
    this.last = chosen;
    return this.toAccount(chosen);
  }

  /**
   * Needs neither the network nor the picker; a new instance has no last account and gives null.
   */
  async signInSilently(): Promise<GoogleAccount | null> {
    return this.last ? this.toAccount(this.last) : null;
  }

  async signOut(): Promise<void> {
    this.last = null;
  }
}

/**
 * A plain account chooser drawn over the page, like the system's account sheet; it joins the
 * app's back button through `overlays`.
 */
export function domAccountPicker(overlays: OverlayTracker): AccountPicker {
  return (accounts) => drawAccountChooser(accounts, overlays);
}

function drawAccountChooser(
  accounts: DemoGoogleAccount[],
  overlays: OverlayTracker,
): Promise<DemoGoogleAccount | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement("div");
    backdrop.className = "sandbox-account-chooser";
    backdrop.setAttribute("role", "dialog");
    backdrop.setAttribute("aria-label", "Choose an account");
    Object.assign(backdrop.style, {
      position: "fixed",
      inset: "0",
      background: "rgba(0,0,0,0.6)",
      display: "flex",
      alignItems: "flex-end",
      justifyContent: "center",
      zIndex: "100000",
      fontFamily: "Inter, sans-serif",
    });
    const sheet = document.createElement("div");
    Object.assign(sheet.style, {
      background: "#FFFFFF",
      color: "#1F1F1F",
      width: "100%",
      borderRadius: "24px 24px 0 0",
      padding: "20px 0 12px",
    });
    const title = document.createElement("div");
    title.textContent = "Choose an account";
    Object.assign(title.style, { fontSize: "18px", fontWeight: "600", padding: "0 24px 12px" });
    sheet.appendChild(title);
    // An overlay like any other: the back button (history back in the browser) closes it first.
    let stopTracking: (() => void) | null = null;
    // Every way out comes through here. A repeated call does no harm: the tracking is already
    // cleared, removing a detached element does nothing, and a promise keeps its first result.
    const finish = (value: DemoGoogleAccount | null) => {
      stopTracking?.();
      stopTracking = null;
      backdrop.remove();
      resolve(value);
    };
    stopTracking = overlays.pushOverlay({ dismissOnBack: true, close: () => finish(null) });
    for (const account of accounts) {
      const row = document.createElement("button");
      row.type = "button";
      row.className = "sandbox-account";
      // A data attribute holds text, so assigning null would store the word "null"; an account
      // without an e-mail gets an empty attribute instead.
      row.dataset.email = account.email ?? "";
      Object.assign(row.style, {
        display: "block",
        width: "100%",
        textAlign: "left",
        padding: "12px 24px",
        border: "none",
        background: "transparent",
        fontSize: "15px",
        fontFamily: "inherit",
        color: "#1F1F1F",
      });
      const name = document.createElement("div");
      name.textContent = account.name ?? "(no name)";
      name.style.fontWeight = "600";
      const mail = document.createElement("div");
      mail.textContent = account.email ?? "(no e-mail)";
      mail.style.color = "#5F6368";
      row.append(name, mail);
      row.addEventListener("click", () => finish(account));
      sheet.appendChild(row);
    }
    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.textContent = "Cancel";
    Object.assign(cancel.style, {
      display: "block",
      margin: "8px 24px 0 auto",
      border: "none",
      background: "transparent",
      color: "#1A73E8",
      fontSize: "15px",
      fontFamily: "inherit",
      fontWeight: "600",
    });
    cancel.addEventListener("click", () => finish(null));
    sheet.appendChild(cancel);
    backdrop.appendChild(sheet);
    backdrop.addEventListener("click", (event) => {
      // Clicks inside the sheet bubble up to the backdrop. Without the target check, a tap on the
      // title would close the chooser; only a tap on the dimmed area itself should.
      if (event.target === backdrop) finish(null);
    });
    document.body.appendChild(backdrop);
  });
}
