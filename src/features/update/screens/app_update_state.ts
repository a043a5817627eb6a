/*
 * Carries an update package from its link to the system installer, with the browser as the way out
 * when a step fails. A direct download checks the link, streams the body into memory, writes it to
 * a folder in one go, remembers the path and then starts the installer with it. A refused status,
 * a thrown error or a missing package leads to the browser method instead, which checks the link
 * again by the same rule. The screen reads the public fields, which change inside `setState` where
 * the page has to show the difference.
 */
import { settings } from "../../../config/settings";
import { openExternalLink } from "../../../core/services/external_link_opener";
import { PALETTE } from "../../../core/theme/palette";
import { joinPath } from "../../../platform/files/file_system";
import { isSuccess } from "../../../platform/http/http";
import { logLine } from "../../../platform/log/debug_log";
import { ports } from "../../../platform/ports";
import { State } from "../../../ui/state";

export interface AppUpdateScreenProps {
  currentVersion: string;
  latestVersion: string;
  downloadUrl: string;
  message: string;
  releaseNotes: string;
}

export const PUBLIC_DOWNLOADS = "/storage/emulated/0/Download";
const MB = 1048576;
/**
 * `URL.hostname` keeps the brackets around an IPv6 address and leaves out the port, so the entries
 * are written that way and a match holds for any port.
 */
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

export const STATUS_READY = "Update Ready";
export const STATUS_CONNECTING = "Connecting to download server...";
export const STATUS_BROWSER = "Opening Chrome / Browser to download update...";
export const STATUS_COMPLETE = "✅ Download complete! Saved to Downloads.";

export function megabytes(bytes: number): string {
  return (bytes / MB).toFixed(1);
}

/** The status line while the body arrives. */
export function progressText(received: number, total: number): string {
  // A total below 1 means the length is not known; this also keeps the division below away from
  // zero.
  if (total < 1) return `Downloading: ${megabytes(received)} MB...`;
  // Rounded down, so 100% appears only when every announced byte is in: 1572864 of 3145728 bytes
  // reads "1.5 MB / 3.0 MB (50%)".
  return `Downloading: ${megabytes(received)} MB / ${megabytes(total)} MB (${Math.floor((received / total) * 100)}%)`;
}

/** The package's file name; the version cannot lead it out of its folder. */
export function apkFileName(latestVersion: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters cannot stand in a file name
  return `Vantro_Worker_v${latestVersion.replace(/[/\\:*?"<>|\u0000-\u001f]/g, "_")}.apk`;
}

/** Update packages come over https only (plain http only from this machine, in the sandbox build). */
export function isAllowedUpdateLink(link: string, mode = settings().mode): boolean {
  let url: URL;
  try {
    // Throws on anything that is not an absolute URL, the empty string included, which makes such
    // a link a plain "no".
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  // All three conditions must hold: plain http to localhost passes in sandbox mode, but fails in
  // another mode, and so does plain http to another host in sandbox mode.
  return url.protocol === "http:" && mode === "sandbox" && LOOPBACK_HOSTS.has(url.hostname);
}

export class UnsupportedLinkError extends Error {
  constructor(link: string) {
    super(`Unsupported download link: ${link === "" ? "(empty)" : link}`);
    this.name = "UnsupportedLinkError";
  }
  /**
   * Without this, `String(error)` would put the class name in front of the text that goes into the
   * snack bar and the log.
   */
  override toString(): string {
    return this.message;
  }
}

/** The emblem's pulse: 2 s forth, 2 s back, repeating while the page exists. */
export class PulseController {
  /**
   * Only a flag and a period: the screen turns them into a CSS class and an animation duration, so
   * no timer runs here.
   */
  running = false;
  readonly durationMs = 2000;
  repeatReverse(): void {
    this.running = true;
  }
  dispose(): void {
    this.running = false;
  }
}

export interface UpdateSnackBar {
  text: string;
  color?: string;
  durationMs?: number;
}

export class _AppUpdateScreenState extends State<AppUpdateScreenProps> {
  _isDownloading = false;
  _progress = 0;
  _statusText = STATUS_READY;
  /**
   * Set only after the file is written; until then `_installApk` finds null and goes to the
   * browser.
   */
  _savedPath: string | null = null;
  _downloadComplete = false;
  _animCtrl: PulseController | null = null;

  constructor(
    widget: AppUpdateScreenProps,
    private readonly snackBar: (options: UpdateSnackBar) => void,
  ) {
    super(widget);
  }

  override initState(): void {
    this._animCtrl = new PulseController();
    this._animCtrl.repeatReverse();
  }

  override dispose(): void {
    this._animCtrl?.dispose();
  }

  async _openDownloadInChrome(): Promise<void> {
    const link = this.widget.downloadUrl.trim();
    if (link === "") {
      this.snackBar({ text: "No download link configured by admin", durationMs: 4000 });
      return;
    }
    this.setState(() => {
      this._statusText = STATUS_BROWSER;
    });
    try {
      if (!isAllowedUpdateLink(link)) throw new UnsupportedLinkError(link);
      const launched = await openExternalLink(link, "externalApplication");
      // A second try with the other launch mode, made only when the first reports false; a throw
      // skips it and lands in the catch.
      if (!launched) await openExternalLink(link, "platformDefault");
    } catch (error) {
      logLine(`⚠️ Browser launch error: ${String(error)}`);
      if (this.mounted)
        this.snackBar({ text: `Could not open Chrome: ${String(error)}`, color: PALETTE.red500 });
    }
  }

  /** The public Downloads folder, else the app's external storage, else its documents. */
  async _chooseFolder(): Promise<string> {
    const files = ports().files;
    // The order matters: the first folder that is available wins, and with none the throw sends
    // the download to the browser.
    if (await files.exists(PUBLIC_DOWNLOADS)) return PUBLIC_DOWNLOADS;
    const external = await files.directoryPath("externalStorage");
    if (external) return external;
    const documents = await files.directoryPath("documents");
    if (!documents) throw new Error("No folder to save the update in");
    return documents;
  }

  async _startInAppDownload(): Promise<void> {
    this.setState(() => {
      this._isDownloading = true;
      // A small head start, so the bar shows 5% before the first byte. When the length is unknown
      // it stays there until the end sets it to 1.
      this._progress = 0.05;
      this._statusText = STATUS_CONNECTING;
      this._downloadComplete = false;
    });
    try {
      const link = this.widget.downloadUrl.trim();
      // An empty link fails here too; the catch then calls the browser method, which tells the
      // user that no link is configured.
      if (!isAllowedUpdateLink(link)) throw new UnsupportedLinkError(link);
      const response = await ports().http.openStream({ url: link });
      if (!isSuccess(response.status)) {
        // The body will not be read, so the stream is given up before the browser takes over.
        response.cancel();
        await this._openDownloadInChrome();
        return;
      }
      const total = response.contentLength ?? 0;
      let received = 0;
      const folder = await this._chooseFolder();
      const path = joinPath(folder, apkFileName(this.widget.latestVersion));
      const chunks: Uint8Array[] = [];
      for await (const chunk of response.chunks) {
        chunks.push(chunk);
        received += chunk.byteLength;
        this.setState(() => {
          if (total >= 1) this._progress = received / total;
          this._statusText = progressText(received, total);
        });
      }
      // The chunks are joined at their running offsets because the file is written with a single
      // call. If reading throws midway, nothing has been written yet.
      const body = new Uint8Array(received);
      let offset = 0;
      for (const chunk of chunks) {
        body.set(chunk, offset);
        offset += chunk.byteLength;
      }
      await ports().files.writeBytes(path, body);
      // Must come before the `_installApk` call below, which reads the path from this field.
      this._savedPath = path;
      this.setState(() => {
        this._isDownloading = false;
        this._progress = 1;
        this._downloadComplete = true;
        this._statusText = STATUS_COMPLETE;
      });
      void this._installApk();
    } catch (error) {
      logLine(`⚠️ In-app download error: ${String(error)}. Opening Chrome instead.`);
      await this._openDownloadInChrome();
    }
  }

  async _installApk(): Promise<void> {
    const path = this._savedPath;
    try {
      // A file system that cannot even tell whether the package is there counts as an
      // installer failure: it is started without waiting, so nothing may escape it.
      if (path === null || !(await ports().files.exists(path))) {
        await this._openDownloadInChrome();
        return;
      }
      const result = await ports().device.openFile(path, "");
      logLine(`🎯 Install intent result: ${result.opened ? "done" : "error"} - ${result.message}`);
    } catch (error) {
      logLine(`⚠️ Error launching installer: ${String(error)}`);
      await this._openDownloadInChrome();
    }
  }
}
