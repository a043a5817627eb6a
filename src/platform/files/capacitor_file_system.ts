/*
 * Implements the file port on Capacitor's Filesystem plugin. Callers first ask directoryPath for a
 * root, build absolute paths below it, and pass those to the other methods. File contents cross
 * the plugin as base64 text, so bytes are encoded on writing and decoded on reading.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { fromBase64, toBase64 } from "../base64";
import type { AppDirectory, FileStat, FileSystemPort } from "./file_system";

// @capacitor/filesystem: the device's files, or IndexedDB in the browser. Paths are absolute
// (file URIs on the device, "/DIRECTORY/..." keys in the browser), so no directory is passed.

const DIRECTORIES: Record<Exclude<AppDirectory, "publicDownloads">, Directory> = {
  temporary: Directory.Cache,
  documents: Directory.Documents,
  data: Directory.Data,
  externalStorage: Directory.External,
};

export class CapacitorFileSystem implements FileSystemPort {
  /**
   * Null here makes directoryPath report that there is no public download directory; the plugin is
   * not asked for that one.
   */
  constructor(private readonly publicDownloads: string | null = "/storage/emulated/0/Download") {}

  async directoryPath(directory: AppDirectory): Promise<string | null> {
    if (directory === "publicDownloads") return this.publicDownloads;
    const { uri } = await Filesystem.getUri({ directory: DIRECTORIES[directory], path: "" });
    // Trailing slashes are cut so that a root ending in one and a root without give the same paths
    // once a name is added.
    return uri.replace(/\/+$/, "");
  }
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }
  async createDirectory(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // An mkdir error is ignored if the path exists afterwards, so creating a directory twice
      // succeeds; otherwise the original error is raised.
      if (!(await this.exists(path))) throw error;
    }
  }
  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = await Filesystem.stat({ path });
      // A modification time that is zero or not a number becomes null, which the port defines as
      // unknown.
      return {
        size: info.size,
        modifiedMs: Number(info.mtime) || null,
        isDirectory: info.type === "directory",
      };
    } catch {
      return null;
    }
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    // The plugin returns base64 text on a device but may return a Blob in the browser, hence the
    // two ways to bytes.
    if (typeof data === "string") return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(data), recursive: true });
  }
  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    // A missing file is created through writeBytes, whose recursive option also makes the parent
    // directories.
    if (!(await this.exists(path))) return this.writeBytes(path, data);
    await Filesystem.appendFile({ path, data: toBase64(data) });
  }
  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // Already gone.
    }
  }
  async list(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((file) => file.name).sort();
  }
}
