import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import type { GoogleAccount, GoogleSignInPort } from "./identity";

// On the device: the system's Google account chooser through the Firebase Authentication plugin.
// Native sign-in is skipped; the credential is handed to the web SDK by the caller.
export class DeviceGoogleSignIn implements GoogleSignInPort {
  async signIn(): Promise<GoogleAccount | null> {
    try {
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      const user = result.user;
      return {
        id: user?.uid ?? "",
        email: user?.email ?? "",
        displayName: user?.displayName ?? null,
        photoUrl: user?.photoUrl ?? null,
        idToken: result.credential?.idToken ?? null,
        accessToken: result.credential?.accessToken ?? null,
      };
    } catch (error) {
      // The plugin reports a closed chooser as an error whose text says it was cancelled.
      if (String(error).toLowerCase().includes("cancel")) return null;
      throw error;
    }
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    return null;
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }
}
