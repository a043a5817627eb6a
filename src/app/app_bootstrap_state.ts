import type { AuthProvider } from "../core/providers/auth_provider";
import { ApiService } from "../core/services/api_service";
import { logLine } from "../platform/log/debug_log";
import { ports } from "../platform/ports";
import { withTimeLimit } from "../platform/time_limit";
import { State } from "../ui/state";
import { isUpdateRequired, type UpdateInfo } from "./update_info";

export const PACKAGE_INFO_LIMIT_MS = 2000;
export const UPDATE_CHECK_LIMIT_MS = 3000;

export type GateView = "spinner" | "update" | "main" | "login";

/** The bootstrap gate's state: the forced-update check, run once when the gate starts. */
export class _AppBootstrapWrapperState extends State<Record<string, never>> {
  _isCheckingUpdate = true;
  _updateRequired = false;
  _updateInfo: UpdateInfo | null = null;
  _currentVersion = "1.0.0";
  _buildNumber = "1";

  override initState(): void {
    void this._checkForAppUpdate();
  }

  async _checkForAppUpdate(): Promise<void> {
    try {
      const info = await withTimeLimit(ports().packageInfo.read(), PACKAGE_INFO_LIMIT_MS, "package info");
      this._currentVersion = info.versionName || "1.0.0";
      this._buildNumber = info.buildNumber || "1";
    } catch {
      this._currentVersion = "1.0.0";
      this._buildNumber = "1";
    }
    try {
      const result = await withTimeLimit(
        ApiService.checkAppUpdate(this._currentVersion, this._buildNumber),
        UPDATE_CHECK_LIMIT_MS,
        "update check",
      );
      if (isUpdateRequired(result) && this.mounted) {
        this.setState(() => {
          this._updateRequired = true;
          this._updateInfo = result;
          this._isCheckingUpdate = false;
        });
        return;
      }
    } catch (error) {
      logLine(`⚠️ [UPDATE CHECK ERROR] ${String(error)}`);
    }
    if (this.mounted) {
      this.setState(() => {
        this._isCheckingUpdate = false;
      });
    }
  }

  /** What the update gate shows: the spinner, the update screen, or the sign-in gate. */
  get updateGate(): "spinner" | "update" | "signInGate" {
    if (this._isCheckingUpdate) return "spinner";
    if (this._updateRequired && this._updateInfo) return "update";
    return "signInGate";
  }
}

/** What the sign-in gate shows for the session holder's state. */
export function signInGateView(
  auth: Pick<AuthProvider, "isInitialized" | "isAuthenticated" | "interactiveSignIn">,
): GateView {
  if (auth.isInitialized !== true) return "spinner";
  // A sign-in started on the sign-in page finishes there: it decides between the shell and the
  // complete-profile form once the worker's document has been read.
  if (auth.isAuthenticated && !auth.interactiveSignIn) return "main";
  return "login";
}
