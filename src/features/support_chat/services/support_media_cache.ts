import { hash31 } from "../../../core/records/hash31";
import { joinPath } from "../../../platform/files/file_system";
import { downloadBytes } from "../../../platform/http/download";
import { logLine } from "../../../platform/log/debug_log";
import { ports } from "../../../platform/ports";

// Images and voice notes of the support chat, kept as files so each is downloaded once.
//
// A file's last use decides when it is purged. The file port cannot set a modification time, so
// a hit "touches" a small marker beside the file (the media file's name + LAST_USE_SUFFIX): the
// marker is rewritten on every hit, so its modification time is the last use, while the media
// file itself is written once, at download. The purge takes the later of the two times.

export const CACHE_FOLDER = "support_chat_media";
export const LAST_USE_SUFFIX = ".lastuse";
/** The marker's content; one byte, since some native file writers refuse empty data. */
const LAST_USE_MARK = new Uint8Array([0x31]);
/** Files not used for this long are purged. */
export const MAX_AGE_MS = 2_592_000 * 1000;
/** The whole download, head and body. */
export const DOWNLOAD_LIMIT_MS = 15_000;

const TAG = "[SupportMediaCache]";
const EXTENSIONS: Array<[string, string]> = [
  [".jpg", ".jpg"],
  [".jpeg", ".jpg"],
  [".png", ".png"],
  [".webp", ".webp"],
  [".m4a", ".m4a"],
  [".mp3", ".mp3"],
  [".aac", ".aac"],
];

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function urlPath(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    try {
      // A relative reference ("photo.jpg?x=1") still has a path.
      return new URL(url, "file:///").pathname;
    } catch {
      return null;
    }
  }
}

export class SupportMediaCache {
  private static _instance: SupportMediaCache | null = null;

  /** The cache folder once found; null before. */
  cacheDirectory: string | null = null;

  private constructor() {}

  static get instance(): SupportMediaCache {
    SupportMediaCache._instance ??= new SupportMediaCache();
    return SupportMediaCache._instance;
  }

  /** Forgets the instance (tests start from a fresh one). */
  static resetForTests(): void {
    SupportMediaCache._instance = null;
  }

  async _getCacheDirectory(): Promise<string> {
    const files = ports().files;
    if (this.cacheDirectory !== null && (await files.exists(this.cacheDirectory))) return this.cacheDirectory;
    // The app's own persistent folder: the port's "documents" root is shared storage on Android,
    // where other apps could read the worker's chat pictures and voice notes.
    const root = await files.directoryPath("data");
    if (root === null) throw new Error("FileSystemException: no private data directory on this device");
    const folder = joinPath(root, CACHE_FOLDER);
    if (!(await files.exists(folder))) await files.createDirectory(folder);
    this.cacheDirectory = folder;
    return folder;
  }

  /** The file name of a media URL: "cache_" + 31-hash + "_" + readable tail + extension. */
  _getFileName(url: string): string {
    const path = urlPath(url);
    let extension = "";
    if (path !== null) {
      const lower = path.toLowerCase();
      extension = EXTENSIONS.find(([ending]) => lower.endsWith(ending))?.[1] ?? "";
    }
    const hash = hash31(url);
    let readable = url.replace(/[^a-zA-Z0-9]/g, "_");
    if (readable.length > 20) readable = readable.slice(readable.length - 20);
    return `cache_${hash}_${readable}${extension}`;
  }

  /** The path of the cached copy of a media URL (downloaded now when missing), or null. */
  async getOrDownloadMedia(url: string): Promise<string | null> {
    if (url === "") return null;
    let path: string | null = null;
    try {
      const files = ports().files;
      const folder = await this._getCacheDirectory();
      path = joinPath(folder, this._getFileName(url));
      if (await files.exists(path)) {
        const stat = await files.stat(path);
        if (stat !== null && !stat.isDirectory && stat.size > 0) {
          try {
            await files.writeBytes(path + LAST_USE_SUFFIX, LAST_USE_MARK);
          } catch {
            // The last use stays older; the file is still good.
          }
          logLine(`${TAG} HIT from disk: ${path}`);
          return path;
        }
      }
      logLine(`${TAG} MISS: Downloading from ${url}`);
      const body = await downloadBytes(url, DOWNLOAD_LIMIT_MS);
      if (body === null) {
        await this.removeQuietly(path);
        return null;
      }
      await files.writeBytes(path, body);
      logLine(`${TAG} Saved to disk (${body.byteLength} bytes): ${path}`);
      return path;
    } catch (error) {
      logLine(`${TAG} Error caching media: ${errorText(error)}`);
      if (path !== null) await this.removeQuietly(path);
      return null;
    }
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      const files = ports().files;
      if (await files.exists(path)) await files.delete(path);
    } catch {
      // Nothing more to do; a leftover empty file counts as missing.
    }
  }

  /** Deletes the files last used more than 30 days ago. Never raises. */
  async purgeExpiredCache(): Promise<void> {
    try {
      const files = ports().files;
      const folder = await this._getCacheDirectory();
      if (!(await files.exists(folder))) return;
      const cutoff = Date.now() - MAX_AGE_MS;
      const names = await files.list(folder);
      const present = new Set(names);
      let purged = 0;
      for (const name of names) {
        const path = joinPath(folder, name);
        if (name.endsWith(LAST_USE_SUFFIX)) {
          // A marker whose file is gone has nothing left to date.
          if (!present.has(name.slice(0, -LAST_USE_SUFFIX.length))) await files.delete(path);
          continue;
        }
        const stat = await files.stat(path);
        if (stat === null || stat.isDirectory || stat.modifiedMs === null) continue;
        const marker = present.has(name + LAST_USE_SUFFIX) ? await files.stat(path + LAST_USE_SUFFIX) : null;
        const lastUse = Math.max(stat.modifiedMs, marker?.modifiedMs ?? Number.NEGATIVE_INFINITY);
        if (lastUse < cutoff) {
          await files.delete(path);
          if (marker !== null) await files.delete(path + LAST_USE_SUFFIX);
          purged++;
        }
      }
      if (purged > 0) logLine(`${TAG} Purged ${purged} expired media files (>30 days old).`);
    } catch (error) {
      logLine(`${TAG} Purge error: ${errorText(error)}`);
    }
  }
}
