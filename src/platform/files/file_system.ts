// Application directories and files. Paths are absolute texts; directoryPath names the roots.

export type AppDirectory = "temporary" | "documents" | "data" | "externalStorage" | "publicDownloads";

export interface FileStat {
  size: number;
  /** Last modification, epoch milliseconds; null when the platform does not tell. */
  modifiedMs: number | null;
  isDirectory: boolean;
}

export interface FileSystemPort {
  /** The root of a directory, or null when this device has none (raises when the query fails). */
  directoryPath(directory: AppDirectory): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  appendBytes(path: string, data: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** Names of the entries directly inside a directory. */
  list(path: string): Promise<string[]>;
}

export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, "")}/${name.replace(/^\/+/, "")}`;
}

export function baseName(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? path : path.slice(cut + 1);
}
