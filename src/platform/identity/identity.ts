// The identity service (the signed-in account, its identity token, the sign-in state stream)
// and the Google account chooser that supplies the credential for it.

export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** The photo URLs of the account's sign-in providers, in their order (absent: none known). */
  readonly providerPhotoURLs?: readonly (string | null)[];
  /** The current identity token; the service renews it when it has expired. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface IdentityPort {
  /** The identity signed in at this moment, or null. */
  currentUser(): IdentityUser | null;
  /** First reports the identity signed in now (or null), then every change. Returns the unsubscribe. */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  /** Signs in with a Google credential. */
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<IdentityUser>;
  signOut(): Promise<void>;
}

export interface GoogleAccount {
  id: string;
  /** Null when the account has none (as the identity service gives it). */
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInPort {
  /** Interactive sign-in: shows the account chooser. Null when the worker closed it. */
  signIn(): Promise<GoogleAccount | null>;
  /** Silent sign-in with the last account, or null. */
  signInSilently(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
