/*
 * Holds a signed-in identity and a Google account chooser in memory, steered through public
 * fields. A credential sign-in and a successful sign-out both go through setUser, which swaps the
 * held identity before it calls the listeners in the same turn, so a listener that asks for the
 * identity finds the new one. Error fields make the matching call reject or throw, while counters
 * and recorded credentials show what was asked. The Google half shares no state with the identity
 * half: signing out of one leaves the other as it was.
 */
import { delay } from "../time_limit";
import type { GoogleAccount, GoogleSignInPort, IdentityPort, IdentityUser } from "./identity";

export interface MemoryUserOptions {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  providerPhotoURLs?: (string | null)[];
  token?: string;
  /** How long the token request takes, in ms (fake timers advance it). */
  tokenDelayMs?: number;
  /** When set, the token request raises this. */
  tokenError?: Error;
}

export class MemoryIdentityUser implements IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerPhotoURLs: readonly (string | null)[];
  token: string;
  tokenDelayMs: number;
  tokenError: Error | undefined;
  tokenRequests = 0;

  constructor(options: MemoryUserOptions) {
    this.uid = options.uid;
    this.email = options.email ?? null;
    this.displayName = options.displayName ?? null;
    this.photoURL = options.photoURL ?? null;
    this.providerPhotoURLs = options.providerPhotoURLs ?? [];
    // Only null or undefined falls back, so an empty token is kept as given; uid "a1" without a
    // token yields "token-a1".
    this.token = options.token ?? `token-${options.uid}`;
    this.tokenDelayMs = options.tokenDelayMs ?? 0;
    this.tokenError = options.tokenError;
  }

  async getIdToken(): Promise<string> {
    // Counted before the wait and the failure, so requests that time out or raise are in the count
    // too.
    this.tokenRequests++;
    if (this.tokenDelayMs > 0) await delay(this.tokenDelayMs);
    // Read after the wait, so an error set while the request is pending still makes it fail.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
}

export class MemoryIdentity implements IdentityPort {
  private user: MemoryIdentityUser | null = null;
  private listeners: Array<(user: IdentityUser | null) => void> = [];
  /** Makes currentUser() raise, as a broken identity service would. */
  currentUserError: Error | null = null;
  signOutError: Error | null = null;
  /** The account a credential sign-in yields; built from the credential when absent. */
  nextSignIn: MemoryIdentityUser | null = null;
  readonly credentialSignIns: Array<{ idToken: string | null; accessToken: string | null }> = [];
  signOuts = 0;

  constructor(initial: MemoryIdentityUser | null = null) {
    this.user = initial;
  }

  currentUser(): IdentityUser | null {
    // Only this getter raises; the listeners' reports read the held identity directly and keep
    // working.
    if (this.currentUserError) throw this.currentUserError;
    return this.user;
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    this.listeners.push(listener);
    const current = this.user;
    // The first report waits for a microtask, so the subscriber already holds the unsubscribe
    // function when its listener runs.
    queueMicrotask(() => listener(current));
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Sets the signed-in identity and reports it to the listeners. */
  setUser(user: MemoryIdentityUser | null): void {
    this.user = user;
    // Walks a copy: a listener that subscribes another during the report does not lengthen this
    // round.
    for (const listener of [...this.listeners]) listener(user);
  }

  async signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<IdentityUser> {
    this.credentialSignIns.push({ idToken, accessToken });
    // The credential was recorded just above, so the first sign-in without a prepared user gives
    // "uid-1". A prepared user is not used up and answers later sign-ins too.
    const user = this.nextSignIn ?? new MemoryIdentityUser({ uid: `uid-${this.credentialSignIns.length}` });
    this.setUser(user);
    return user;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    // Raised before the identity is cleared: a failed sign-out is counted, but the user stays
    // signed in and no listener hears of it.
    if (this.signOutError) throw this.signOutError;
    this.setUser(null);
  }
}

export class MemoryGoogleSignIn implements GoogleSignInPort {
  /** What the next interactive sign-in yields (null: the chooser was closed). */
  nextAccount: GoogleAccount | null = null;
  signInError: Error | null = null;
  signOutError: Error | null = null;
  signIns = 0;
  signOuts = 0;

  async signIn(): Promise<GoogleAccount | null> {
    this.signIns++;
    if (this.signInError) throw this.signInError;
    return this.nextAccount;
  }
  async signInSilently(): Promise<GoogleAccount | null> {
    // Neither counts as a sign-in nor raises signInError; it gives the same account as the
    // interactive way.
    return this.nextAccount;
  }
  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.signOutError) throw this.signOutError;
  }
}
