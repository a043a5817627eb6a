/*
 * Turns several partly filled sources into the texts the page shows, and runs the page's loads,
 * photo lookup and logout. The derivation is a set of pure functions over ProfileSources, with no
 * state of their own. The state class holds just the notification flag, the Google photo address
 * and a pending frame handle, and reaches the outside through ProfileDeps, so a test can replace
 * it all. Work that resumes after an await checks that the page is still mounted before it touches
 * the page.
 */
import { settings } from "../../../config/settings";
import { pushRoute, replaceWithRoute } from "../../../core/navigation/navigate";
import type { RouteArgs, RouteName } from "../../../core/navigation/route_pages";
import { AuthProvider, type SignedInUser } from "../../../core/providers/auth_provider";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { TaskProvider } from "../../../core/providers/task_provider";
import { isMap, type JsonMap, textOf } from "../../../core/records/records";
import { PALETTE } from "../../../core/theme/palette";
import type { IdentityUser } from "../../../platform/identity/identity";
import { log } from "../../../platform/log/debug_log";
import { ports } from "../../../platform/ports";
import { lookupHolder } from "../../../ui/holders";
import { showSnackBar } from "../../../ui/snack_bar";
import { State } from "../../../ui/state";

// The worker profile page: who is signed in, derived from the profile, the session user and the
// identity service in a fixed order, and the tiles that lead to the rest of the account.

const present = (value: unknown) => value !== null && value !== undefined;

/** The first present (not null) value of the chain, in its text form; null when none is. */
function firstText(...values: unknown[]): string | null {
  // Only null and undefined are skipped. An empty string ends the chain, so null, then "", then
  // "Asha" gives "" and not "Asha".
  for (const value of values) if (present(value)) return textOf(value);
  return null;
}

/**
 * The defaults are for display; the editor receives an empty string in their place, so a worker
 * cannot save a placeholder by accident.
 */
export const DEFAULT_NAME = "Master Earner";
export const DEFAULT_PHONE = "+91 ••••• •••••";
export const DEFAULT_AGE = "24";
export const DEFAULT_KYC = "APPROVED";
export const DEFAULT_WORKER_CODE = "WKR-01";

export interface ProfileSources {
  profile: JsonMap;
  sessionUser: SignedInUser | null;
  identity: IdentityUser | null;
  googlePhotoUrl: string | null;
  fallbackEmail: string;
}

export interface ProfileValues {
  name: string;
  email: string;
  phone: string;
  age: string;
  kycStatus: string;
  photoUrl: string | null;
  workerCode: string;
  /** What the personal details editor starts from: the worker's own values, "" when absent. */
  editor: RouteArgs["editProfile"];
}

/**
 * Asks the Google account, the identity user, its providers, then the session user and the
 * profile. Null passes on to the next source, but an empty identity photo without a provider photo
 * is returned as it is, and the session user is not asked.
 */
export function photoUrlOf({
  profile,
  sessionUser,
  identity,
  googlePhotoUrl,
}: ProfileSources): string | null {
  let photo: string | null = googlePhotoUrl;
  if (photo === null && identity) photo = identity.photoURL;
  // An empty photo counts as missing for this step only. The first non-empty provider address
  // wins: from null, "", p.png and q.png it takes p.png.
  if ((photo === null || photo === "") && identity) {
    const fromProvider = (identity.providerPhotoURLs ?? []).find(
      (url) => typeof url === "string" && url !== "",
    );
    if (fromProvider) photo = fromProvider;
  }
  if (photo === null) {
    photo = firstText(sessionUser?.photoUrl, sessionUser?.photoURL, profile.photoUrl, profile.avatarUrl);
  }
  return photo;
}

export function workerCodeOf({ profile, sessionUser }: ProfileSources): string {
  // The session uid goes first, and the profile id is tried when the uid is absent or too short.
  for (const id of [sessionUser?.uid, profile.id]) {
    if (!present(id)) continue;
    const text = textOf(id);
    // Strictly more than 6 characters are needed, so abc123 is passed over while abcdef1234
    // becomes ABCDEF.
    if (text.length > 6) return text.slice(0, 6).toUpperCase();
  }
  return DEFAULT_WORKER_CODE;
}

export function profileValues(sources: ProfileSources): ProfileValues {
  const { profile, sessionUser, identity, fallbackEmail } = sources;
  // Anything but a map is replaced by an empty one, so the nested lookups find nothing and the
  // chains move on.
  const nested: JsonMap = isMap(profile.profile) ? profile.profile : {};
  // Each chain result stays nullable up to the return, where the two uses part: a missing name is
  // shown as the default but handed to the editor as "".
  const name = firstText(nested.name, profile.fullName, sessionUser?.name, identity?.displayName);
  const email = firstText(nested.email, profile.email, sessionUser?.email, identity?.email);
  const phone = firstText(nested.mobile, profile.phone, sessionUser?.phone);
  // Age has a single source, the nested profile; the session and identity users are not asked for
  // it.
  const age = firstText(nested.age);
  return {
    name: name ?? DEFAULT_NAME,
    email: email ?? fallbackEmail,
    phone: phone ?? DEFAULT_PHONE,
    age: age ?? DEFAULT_AGE,
    kycStatus: (firstText(profile.kycStatus) ?? DEFAULT_KYC).toUpperCase(),
    photoUrl: photoUrlOf(sources),
    workerCode: workerCodeOf(sources),
    editor: { name: name ?? "", phone: phone ?? "", age: age ?? "", email: email ?? "" },
  };
}

/**
 * The comparison is case-sensitive and relies on the upper-casing done in profileValues.
 */
export const isKycVerifiedChip = (status: string) => status === "VERIFIED" || status === "APPROVED";

/** The quality tile's subtitle and the text beside its star. */
export function qualityTileTexts(quality: number, rating: number): { subtitle: string; trailing: string } {
  // A rating of 0 or less is taken as not rated. Quality 92 with rating 4.5 gives 92.0% and 4.5,
  // while rating 0 gives New Worker and New.
  return {
    subtitle: `${quality.toFixed(1)}% score  •  ${rating > 0 ? `${rating.toFixed(1)} avg rating` : "New Worker"}`,
    trailing: rating > 0 ? rating.toFixed(1) : "New",
  };
}

/**
 * The providers are wrapped in functions, so each is looked up when an action needs it and not
 * when the state is built.
 */
export interface ProfileDeps {
  profile: () => Pick<ProfileProvider, "fetchProfile">;
  tasks: () => Pick<TaskProvider, "fetchDashboardStats" | "fetchWalletData">;
  auth: () => Pick<AuthProvider, "logout">;
  silentGooglePhoto: () => Promise<string | null>;
  push: <K extends RouteName>(name: K, args: RouteArgs[K]) => void;
  /** Puts the sign-in page in place of the top page. */
  showSignIn: () => void;
  /** A red message over the page. */
  showFailure: (text: string) => void;
  /**
   * Returns a function that cancels the callback if it has not run yet.
   */
  afterFirstFrame: (callback: () => void) => () => void;
}

export const defaultProfileDeps = (): ProfileDeps => ({
  profile: () => lookupHolder(ProfileProvider),
  tasks: () => lookupHolder(TaskProvider),
  auth: () => lookupHolder(AuthProvider),
  silentGooglePhoto: async () => (await ports().googleSignIn.signInSilently())?.photoUrl ?? null,
  push: (name, args) => void pushRoute(name, args),
  showSignIn: () => replaceWithRoute("login", {}),
  // LOGOUT_RED is declared further down. That works because it is read when a message is shown,
  // after the module has finished loading.
  showFailure: (text) => void showSnackBar({ text, color: LOGOUT_RED }),
  afterFirstFrame: (callback) => {
    const frame = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(frame);
  },
});

export const LOGOUT_FAILED_TEXT = "Could not sign out. Please try again.";
const LOGOUT_RED = PALETTE.red600;

export const profileFallbackEmail = () => settings().sessionFallbackEmail;

export class _ProfileScreenState extends State<Record<string, never>> {
  _notificationsEnabled = true;
  _googlePhotoUrl: string | null = null;
  /**
   * Set only while the first-frame callback is still waiting.
   */
  private _cancelFirstFrame: (() => void) | null = null;

  constructor(private readonly deps: ProfileDeps = defaultProfileDeps()) {
    super({});
  }

  /**
   * The photo lookup starts at once, the three loads wait for the first frame. None is awaited, so
   * they start in this order but may finish in another.
   */
  override initState(): void {
    void this._resolveGooglePhoto();
    this._cancelFirstFrame = this.deps.afterFirstFrame(() => {
      this._cancelFirstFrame = null;
      void this.deps.profile().fetchProfile();
      void this.deps.tasks().fetchDashboardStats();
      void this.deps.tasks().fetchWalletData();
    });
  }

  async _resolveGooglePhoto(): Promise<void> {
    try {
      const url = await this.deps.silentGooglePhoto();
      // The page may have closed during the await. An empty address is dropped, because storing it
      // would keep the identity user's own photo from being read.
      if (typeof url === "string" && url !== "" && this.mounted) {
        this.setState(() => {
          this._googlePhotoUrl = url;
        });
      }
    } catch (error) {
      // A failed lookup leaves the field at null, and the remaining photo sources decide.
      log("[PROFILE]", `Google photo check: ${String(error)}`);
    }
  }

  /** Pull to refresh: settles when all three loads have ended. */
  async refresh(): Promise<void> {
    const tasks = this.deps.tasks();
    // All three loads are started before any is waited for, so they run side by side.
    await Promise.all([
      this.deps.profile().fetchProfile(),
      tasks.fetchDashboardStats(),
      tasks.fetchWalletData(),
    ]);
  }

  setNotificationsEnabled(value: boolean): void {
    this.setState(() => {
      this._notificationsEnabled = value;
    });
  }

  open<K extends RouteName>(name: K, args: RouteArgs[K]): void {
    this.deps.push(name, args);
  }

  /** "Logout" in the confirmation dialog (the dialog has closed). */
  async logout(): Promise<void> {
    try {
      await this.deps.auth().logout();
    } catch (error) {
      // The worker stays signed in on this page and can try again.
      log("[PROFILE]", `Logout failed: ${String(error)}`);
      if (this.mounted) this.deps.showFailure(LOGOUT_FAILED_TEXT);
      // Without this return a failed logout would go on to open the sign-in page.
      return;
    }
    if (this.mounted) this.deps.showSignIn();
  }

  override dispose(): void {
    // Closing the page before its first frame means the three loads are not started.
    this._cancelFirstFrame?.();
    this._cancelFirstFrame = null;
  }
}
