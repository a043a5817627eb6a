/*
 * Keeps files and directories in memory behind the same port as the device's file system, so code
 * using files can run without a device. File contents and directory paths live in two separate
 * collections keyed by absolute path, and the queries consult both. Time comes from an injected
 * clock, and callers can fill the two failure sets to make a directory query or a write raise.
 */
import type { AppDirectory, FileStat, FileSystemPort } from "./file_system";

interface Entry {
  data: Uint8Array;
  modifiedMs: number;
}

export const MEMORY_ROOTS: Record<AppDirectory, string | null> = {
  temporary: "/data/user/0/com.lumivex.earning.money.app/cache",
  documents: "/data/user/0/com.lumivex.earning.money.app/app_flutter",
  data: "/data/user/0/com.lumivex.earning.money.app/files",
  externalStorage: "/storage/emulated/0/Android/data/com.lumivex.earning.money.app/files",
  publicDownloads: "/storage/emulated/0/Download",
};

// An in-memory file tree with a controllable clock and per-directory faults.
export class MemoryFileSystem implements FileSystemPort {
  /**
   * Writing a file adds an entry here only; directories gains paths solely from the constructor
   * and createDirectory.
   */
  readonly files = new Map<string, Entry>();
  readonly directories = new Set<string>();
  roots: Record<AppDirectory, string | null>;
  /** Directories whose query raises. */
  failingRoots = new Set<AppDirectory>();
  /** Paths whose next write raises. */
  failingWrites = new Set<string>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    roots: Partial<Record<AppDirectory, string | null>> = {},
  ) {
    // Given roots override the defaults one by one, and an explicit null marks a directory this
    // device lacks.
    this.roots = { ...MEMORY_ROOTS, ...roots };
    for (const root of Object.values(this.roots)) if (root) this.directories.add(root);
  }

  async directoryPath(directory: AppDirectory): Promise<string | null> {
    // A failing root stays failing until it is taken out of the set, unlike a failing write.
    if (this.failingRoots.has(directory)) throw new Error(`MissingPlatformDirectoryException(${directory})`);
    return this.roots[directory];
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }
  async createDirectory(path: string): Promise<void> {
    let current = "";
    // Every ancestor is registered too: "/a/b" adds "/a" and then "/a/b". Empty parts from doubled
    // or trailing slashes are dropped.
    for (const part of path.split("/").filter(Boolean)) {
      current += `/${part}`;
      this.directories.add(current);
    }
  }
  async stat(path: string): Promise<FileStat | null> {
    const entry = this.files.get(path);
    if (entry) return { size: entry.data.byteLength, modifiedMs: entry.modifiedMs, isDirectory: false };
    if (this.directories.has(path)) return { size: 0, modifiedMs: null, isDirectory: true };
    return null;
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const entry = this.files.get(path);
    if (!entry) throw new Error(`FileSystemException: Cannot open file, path = '${path}'`);
    // Returned as a copy, so a caller that changes the bytes leaves the stored file as it was.
    return entry.data.slice();
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    // Set.delete returns true only if the path was present, so this tests and clears the fault in
    // one step and the following write succeeds.
    if (this.failingWrites.delete(path)) throw new Error(`FileSystemException: Cannot write '${path}'`);
    this.files.set(path, { data: data.slice(), modifiedMs: this.now() });
  }
  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    if (this.failingWrites.delete(path)) throw new Error(`FileSystemException: Cannot write '${path}'`);
    // A missing file counts as empty, so appending creates it.
    const old = this.files.get(path)?.data ?? new Uint8Array();
    const joined = new Uint8Array(old.byteLength + data.byteLength);
    joined.set(old, 0);
    joined.set(data, old.byteLength);
    this.files.set(path, { data: joined, modifiedMs: this.now() });
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
  async list(path: string): Promise<string[]> {
    // Exactly one slash ends the prefix, so listing "/a" does not match "/ab/c".
    const prefix = `${path.replace(/\/+$/, "")}/`;
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.directories]) {
      if (key.startsWith(prefix)) {
        const rest = key.slice(prefix.length);
        // Only direct children pass: under "/a", the key "/a/b" gives "b", while "/a/b/c" leaves
        // "b/c" and is skipped. The set keeps a name once even if it is both a file and a
        // directory.
        if (rest && !rest.includes("/")) names.add(rest);
      }
    }
    return [...names].sort();
  }
}
