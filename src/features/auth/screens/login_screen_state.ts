/*
 * Holds the sign-in page's state and runs its Google sign-in from the tap to the next page. The
 * flow goes from the Google account to a Firebase identity, then to the worker's stored profile,
 * then to the session, and the profile's phone decides between the main shell and the profile
 * form. One controller drives both floating animations and ends with the page. Since the page may
 * go away during an await, navigation, messages and the final state change depend on `mounted`.
 */
import { settings } from "../../../config/settings";
import { AuthProvider } from "../../../core/providers/auth_provider";
import { textOf } from "../../../core/records";
import { FirestoreService } from "../../../core/services/firestore_service";
import { ensureFirebaseApp } from "../../../platform/firebase_app";
import type { GoogleAccount } from "../../../platform/identity/identity";
import { logLine } from "../../../platform/log/debug_log";
import { ports } from "../../../platform/ports";
import { lookupHolder } from "../../../ui/holders";
import { showSnackBar } from "../../../ui/snack_bar";
import { State } from "../../../ui/state";

/** A repeating animation: forwards and backwards without end, eased in and out. */
export class FloatController {
  running = false;
  disposed = false;
  constructor(readonly durationMs: number) {}
  repeatReverse(): void {
    // A disposed controller stays stopped; a late call must not set it running again.
    if (!this.disposed) this.running = true;
  }
  dispose(): void {
    this.running = false;
    this.disposed = true;
  }
}

/** A value driven by a controller, from `begin` to `end` (logical pixels). */
export interface FloatAnimation {
  controller: FloatController;
  begin: number;
  end: number;
  curve: "ease-in-out";
}

/** Where the sign-in page goes next; the view supplies the pages. */
export interface LoginRoutes {
  replaceWithMain(): void;
  replaceWithProfileForm(uid: string, name: string, email: string): void;
  snackBar(text: string): void;
}

/** The account's text form for the log (no credentials in it). */
export function accountText(account: GoogleAccount | null): string {
  if (!account) return "null";
  return `GoogleSignInAccount:{displayName: ${account.displayName}, email: ${account.email}, id: ${account.id}, photoUrl: ${account.photoUrl}}`;
}

export class _LoginScreenState extends State<Record<string, never>> {
  _isLoading = false;
  _floatController: FloatController | null = null;
  _floatAnimation: FloatAnimation | null = null;
  _iconFloatAnimation: FloatAnimation | null = null;

  constructor(
    widget: Record<string, never>,
    private readonly routes: LoginRoutes,
  ) {
    super(widget);
  }

  /**
   * Both animations share one controller, so they keep the same 2400 ms rhythm and a single
   * dispose ends them. Their ranges have opposite signs: while one value goes from -6 to 6, the
   * other goes from 3.5 to -3.5.
   */
  override initState(): void {
    const controller = new FloatController(2400);
    controller.repeatReverse();
    this._floatController = controller;
    this._floatAnimation = { controller, begin: -6, end: 6, curve: "ease-in-out" };
    this._iconFloatAnimation = { controller, begin: 3.5, end: -3.5, curve: "ease-in-out" };
  }

  override dispose(): void {
    this._floatController?.dispose();
  }

  async _handleGoogleSignIn(): Promise<void> {
    // A second tap during a running sign-in does nothing; the flag is set before the first await,
    // so two flows cannot overlap.
    if (this._isLoading) return;
    this.setState(() => {
      this._isLoading = true;
    });
    const auth = lookupHolder(AuthProvider);
    // Paired with `endInteractiveSignIn` in the finally block, which also runs on the early
    // returns inside the try.
    auth.beginInteractiveSignIn();
    logLine("[GOOGLE SIGN IN] Starting Worker Google Sign-In process...");
    let navigated = false;
    try {
      const google = ports().googleSignIn;
      try {
        await google.signOut();
      } catch {
        // Only there so that the chooser is shown.
      }
      const account = await google.signIn();
      logLine(`[GOOGLE SIGN IN] Account result: ${accountText(account)}`);
      // No account ends the attempt quietly, without a snack bar; the finally block still clears
      // the loading flag.
      if (!account) return;
      const { idToken, accessToken } = account;
      try {
        ensureFirebaseApp(settings().firebase);
      } catch (error) {
        // A failed initialisation is only logged and the flow goes on; if the credential sign-in
        // then fails, the outer catch reports it.
        logLine(`Firebase core init in login error: ${String(error)}`);
      }
      const identity = await ports().identity.signInWithGoogleCredential(idToken, accessToken);
      if (!identity) return;
      // The photo prefers the Google account, while e-mail and name prefer the Firebase identity.
      const photo = account.photoUrl ?? identity.photoURL;
      const email = identity.email ?? account.email ?? "";
      const displayName = identity.displayName ?? account.displayName;
      const document = await FirestoreService.syncUserProfile(displayName, email, photo, identity.uid);
      // `photoUrl` comes after the spread, so it replaces a value the stored document may have.
      // The session is set before the mounted check, so it is kept even when the page has gone.
      await auth.setFirebaseUser(identity, { ...document, photoUrl: photo });
      // A missing, null or empty phone all become "", which marks the profile as incomplete and
      // leads to the form.
      const phone = document.phone === undefined || document.phone === null ? "" : textOf(document.phone);
      if (!this.mounted) return;
      navigated = true;
      if (phone !== "") {
        this.routes.replaceWithMain();
      } else {
        // `??` skips only null and undefined, so an empty stored name is passed on as it is and
        // not replaced by the account's name.
        const name = document.name ?? account.displayName ?? "";
        this.routes.replaceWithProfileForm(
          identity.uid,
          typeof name === "string" ? name : textOf(name),
          identity.email ?? account.email ?? "",
        );
      }
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : "";
      logLine(`[GOOGLE SIGN IN ERROR] Exception: ${String(error)}\n${stack}`);
      if (this.mounted) this.routes.snackBar(`Google Sign-In failed: ${String(error)}`);
    } finally {
      // `navigated` is true only once a route was chosen; a cancelled, failed or abandoned attempt
      // reports false.
      auth.endInteractiveSignIn(navigated);
      if (this.mounted) {
        this.setState(() => {
          this._isLoading = false;
        });
      }
    }
  }
}

export function defaultSnackBar(text: string): void {
  void showSnackBar({ text });
}
