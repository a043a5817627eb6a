/*
 * Adapts the Firebase web SDK to the app's identity port. One `Auth` instance is created on first
 * use and shared, then passed to `FirebaseIdentity`, which hands out wrapped users instead of SDK
 * objects. Wait for `ready` before trusting a null from `currentUser`, since a stored sign-in is
 * read back asynchronously.
 */
import type { FirebaseApp } from "firebase/app";
import {
  type Auth,
  connectAuthEmulator,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signOut,
  type User,
} from "firebase/auth";
import type { IdentityPort, IdentityUser } from "./identity";

// Firebase Authentication. initializeAuth with IndexedDB persistence and no popup resolver:
// getAuth would load outside scripts, which hang inside a WebView and never reach loopback.

let shared: Auth | null = null;

export function firebaseAuth(app: FirebaseApp, emulatorUrl: string | null): Auth {
  // The first call decides the app and the emulator; later calls get the same instance whatever
  // they pass.
  if (shared) return shared;
  shared = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  // The emulator has to be connected before the instance makes its first request.
  if (emulatorUrl) connectAuthEmulator(shared, emulatorUrl, { disableWarnings: true });
  return shared;
}

/**
 * The profile fields are copied at this moment, while `getIdToken` still asks the SDK's user.
 */
function wrap(user: User): IdentityUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerPhotoURLs: user.providerData.map((entry) => entry.photoURL),
    getIdToken: (force?: boolean) => user.getIdToken(force),
  };
}

export class FirebaseIdentity implements IdentityPort {
  private readyPromise: Promise<void>;

  constructor(private readonly auth: Auth) {
    // Started once here, so every `ready` call shares one promise.
    this.readyPromise = auth.authStateReady();
  }

  /** Resolves once the persisted sign-in (if any) has been read back. */
  ready(): Promise<void> {
    return this.readyPromise;
  }

  currentUser(): IdentityUser | null {
    const user = this.auth.currentUser;
    return user ? wrap(user) : null;
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    return this.auth.onAuthStateChanged((user) => listener(user ? wrap(user) : null));
  }

  async signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<IdentityUser> {
    const credential = GoogleAuthProvider.credential(idToken, accessToken);
    const result = await signInWithCredential(this.auth, credential);
    return wrap(result.user);
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
