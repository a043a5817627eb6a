import { settings } from "../../config/settings";
import type { IdentityUser } from "../../platform/identity/identity";
import { log, logLine } from "../../platform/log/debug_log";
import { ports } from "../../platform/ports";
import { ChangeNotifier } from "../../ui/change_notifier";
import { textOf } from "../records";
import { ApiService } from "../services/api_service";
import { CrashlyticsService } from "../services/crashlytics_service";
import { FirestoreService } from "../services/firestore_service";
import { NotificationService } from "../services/notification_service";
import { ReviewKeyboardService } from "../services/review_keyboard_service";
import { claimLegacyWorkerValues } from "../services/worker_device_keys";
import { type SessionIdentity, session } from "../session/session";
import { runSignOutResets } from "./session_reset";

/** The session's user map: uid, email, name, role "WORKER", photoUrl (and, after an
 * interactive sign-in, the fields of the worker's document). */
export type SignedInUser = Record<string, unknown>;

export function basicSignedInUser(
  uid: string,
  email: string,
  name: string,
  photoUrl: string | null,
): SignedInUser {
  return { uid, email, name, role: "WORKER", photoUrl };
}

/** A map value as text, or null when the key is absent or null. */
function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

function syncInBackground(userId: string): void {
  NotificationService.instance
    .syncUserToken(userId)
    .catch((error: unknown) => logLine(`⚠️ [FCM SYNC ERROR]: ${String(error)}`));
}

/** The session holder: who is signed in and whether the start-up restore has ended. */
export class AuthProvider extends ChangeNotifier {
  isAuthenticated = false;
  isInitialized = false;
  user: SignedInUser | null = null;
  /**
   * True while the sign-in page runs an interactive sign-in. The sign-in gate keeps that page
   * until it has decided between the shell and the complete-profile form.
   */
  interactiveSignIn = false;

  constructor() {
    super();
    void this._checkInitialAuth();
    this._listenToAuthChanges();
  }

  /** Requests the identity token and stores it, unless the session `mark` has ended meanwhile. */
  private async _storeIdentityToken(identity: IdentityUser, mark: SessionIdentity): Promise<void> {
    let token: string | null = null;
    try {
      token = await identity.getIdToken();
    } catch {
      return;
    }
    if (!token || !session.isCurrent(mark)) return;
    try {
      await ApiService.saveToken(token);
    } catch {
      // The session stands without a stored token; the header builder asks again.
    }
  }

  async _checkInitialAuth(): Promise<void> {
    try {
      const prefs = ports().preferences;
      const storedId = await prefs.getString("user_id");
      const storedEmail = await prefs.getString("user_email");
      const storedName = await prefs.getString("user_name");
      const storedPhoto = await prefs.getString("user_photo_url");
      const identity = ports().identity.currentUser();
      if (identity) {
        const mark = session.signIn(identity.uid);
        this.isAuthenticated = true;
        const email = identity.email ?? storedEmail ?? settings().sessionFallbackEmail;
        const name = identity.displayName ?? storedName ?? "Worker";
        const photo = identity.photoURL ?? storedPhoto;
        this.user = basicSignedInUser(identity.uid, email, name, photo);
        await ApiService.saveUserData(email, name, photo, identity.uid);
        await claimLegacyWorkerValues(identity.uid);
        await this._storeIdentityToken(identity, mark);
        syncInBackground(identity.uid);
      } else if (storedId && storedEmail) {
        session.signIn(storedId);
        this.isAuthenticated = true;
        this.user = basicSignedInUser(storedId, storedEmail, storedName ?? "Worker", storedPhoto);
        await claimLegacyWorkerValues(storedId);
        syncInBackground(storedId);
      }
    } catch (error) {
      logLine(`Auth check error: ${String(error)}`);
    } finally {
      this.isInitialized = true;
      this.notifyListeners();
    }
  }

  _listenToAuthChanges(): void {
    ports().identity.onAuthStateChanged((identity) => {
      void this._onIdentity(identity);
    });
  }

  private async _onIdentity(identity: IdentityUser | null): Promise<void> {
    if (!identity || this.isAuthenticated) return;
    session.signIn(identity.uid);
    this.isAuthenticated = true;
    const email = identity.email ?? settings().sessionFallbackEmail;
    const name = identity.displayName ?? "Worker";
    this.user = basicSignedInUser(identity.uid, email, name, identity.photoURL);
    try {
      await ApiService.saveUserData(email, name, identity.photoURL, identity.uid);
      await claimLegacyWorkerValues(identity.uid);
    } catch (error) {
      log("[AUTH]", "sign-in state write failed:", String(error));
      return;
    }
    this.notifyListeners();
  }

  /** The session after an interactive sign-in. */
  async setFirebaseUser(identity: IdentityUser, profile: Record<string, unknown>): Promise<void> {
    const mark = session.signIn(identity.uid);
    this.isAuthenticated = true;
    const email = identity.email ?? textOrNull(profile.email) ?? settings().sessionFallbackEmail;
    const uid = identity.uid;
    const name = textOrNull(profile.name) ?? identity.displayName ?? "Worker";
    const photo = identity.photoURL ?? textOrNull(profile.photoUrl) ?? textOrNull(profile.photoURL);
    this.user = { ...profile, photoUrl: photo };
    await ApiService.saveUserData(email, name, photo, uid);
    await claimLegacyWorkerValues(uid);
    await this._storeIdentityToken(identity, mark);
    await CrashlyticsService.setUser(email, uid, name);
    try {
      await NotificationService.instance.syncUserToken(uid);
    } catch (error) {
      // The device token is registered again at the next start; the sign-in itself stands.
      logLine(`⚠️ [FCM SYNC ERROR]: ${String(error)}`);
    }
    this.notifyListeners();
  }

  /** The notification count when the sign-in page's flow began. */
  private _versionAtSignIn = 0;

  beginInteractiveSignIn(): void {
    this.interactiveSignIn = true;
    this._versionAtSignIn = this.version;
  }

  /**
   * Ends the sign-in page's flow. When the page has gone on to the shell or the form it takes
   * the gate's place, so nothing is told. Otherwise the gate re-decides only when the session
   * notified while the flow ran; without such a change (a closed chooser, a sign-in that failed
   * before the session was told) the sign-in page stays.
   */
  endInteractiveSignIn(navigated = false): void {
    if (!this.interactiveSignIn) return;
    this.interactiveSignIn = false;
    if (!navigated && this.version !== this._versionAtSignIn) this.notifyListeners();
  }

  async logout(): Promise<void> {
    // The session ends as the worker asks: no answer of it counts from here on.
    session.signOut();
    const identity = ports().identity.currentUser();
    if (identity) await FirestoreService.updateLogoutStatus(identity.uid);
    await ApiService.clearToken();
    await ports().identity.signOut();
    try {
      await ports().googleSignIn.signOut();
    } catch {
      // The account chooser is shown again at the next sign-in either way.
    }
    // The phone's review keyboard types one review for whoever uses it: the next worker gets
    // none of this one's (the task page hands it over again when this worker opens the task).
    await ReviewKeyboardService.instance.clearActiveReview();
    this.isAuthenticated = false;
    this.user = null;
    // Requests sent while the sign-out ran still carried the worker's identity: their answers
    // belong to no session either. Then every holder forgets the worker.
    session.signOut();
    runSignOutResets();
    this.notifyListeners();
  }
}
