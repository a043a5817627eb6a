import { type DocumentDb, DocumentMissingError, type DocumentSnapshot } from "./document_db";

/** The server-timestamp marker of the memory database. */
export class ServerTimestampMarker {
  toString(): string {
    return "FieldValue.serverTimestamp()";
  }
}

export interface MemoryDbCall {
  op: "get" | "set" | "update";
  path: string;
  data?: Record<string, unknown>;
  merge?: boolean;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Stored documents share nothing with what callers hand in or get back, as with a real store.
function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (value instanceof Date) return new Date(value.getTime());
  if (isPlainMap(value)) return copyMap(value);
  return value;
}

function copyMap(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) out[key] = copyValue(value);
  return out;
}

// A merging set merges nested maps field by field; any other value replaces the stored one.
function mergeDeep(
  stored: Record<string, unknown>,
  written: Record<string, unknown>,
): Record<string, unknown> {
  const out = copyMap(stored);
  for (const [key, value] of Object.entries(written)) {
    const old = out[key];
    out[key] = isPlainMap(old) && isPlainMap(value) ? mergeDeep(old, value) : value;
  }
  return out;
}

// Same semantics as the real database: a full set replaces, a merging set keeps the other
// fields (nested maps merged field by field), an update fails on a missing document and
// replaces the fields it names, and markers become the clock's time.
export class MemoryDocumentDb implements DocumentDb {
  readonly docs = new Map<string, Record<string, unknown>>();
  readonly calls: MemoryDbCall[] = [];
  /** Raised by the next call of that kind, once. */
  failNext: Partial<Record<MemoryDbCall["op"], Error>> = {};
  /**
   * As on a phone without signal: a write changes the local documents at once, but its promise
   * settles only when `acknowledgePendingWrites` is called (a failure is raised then).
   */
  pendingWrites = false;
  private readonly unacknowledged: Array<() => void> = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  private path(collection: string, id: string): string {
    return `${collection}/${id}`;
  }

  private check(op: MemoryDbCall["op"]): void {
    const error = this.failNext[op];
    if (error) {
      delete this.failNext[op];
      throw error;
    }
  }

  /** A copy of the written data with every marker, nested maps included, made the clock's time. */
  private resolve(data: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) {
      if (value instanceof ServerTimestampMarker) out[key] = this.now();
      else if (isPlainMap(value)) out[key] = this.resolve(value);
      else out[key] = copyValue(value);
    }
    return out;
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    const path = this.path(collection, id);
    this.calls.push({ op: "get", path });
    this.check("get");
    const stored = this.docs.get(path);
    const copy = stored ? copyMap(stored) : undefined;
    return { exists: stored !== undefined, data: () => (copy ? copyMap(copy) : undefined) };
  }

  /** Settles every write held in the pending-writes mode, in the order they were made. */
  acknowledgePendingWrites(): void {
    for (const settle of this.unacknowledged.splice(0)) settle();
  }

  /** Runs a write now; its outcome is told at once, or at the acknowledgement when writes pend. */
  private write(apply: () => void): Promise<void> {
    let failure: unknown = null;
    try {
      apply();
    } catch (error) {
      failure = error ?? new Error("write failed");
    }
    if (!this.pendingWrites) return failure === null ? Promise.resolve() : Promise.reject(failure);
    return new Promise<void>((resolve, reject) => {
      this.unacknowledged.push(() => (failure === null ? resolve() : reject(failure)));
    });
  }

  set(
    collection: string,
    id: string,
    data: Record<string, unknown>,
    options?: { merge?: boolean },
  ): Promise<void> {
    const path = this.path(collection, id);
    this.calls.push({ op: "set", path, data: copyMap(data), merge: options?.merge === true });
    return this.write(() => {
      this.check("set");
      const resolved = this.resolve(data);
      this.docs.set(path, options?.merge ? mergeDeep(this.docs.get(path) ?? {}, resolved) : resolved);
    });
  }

  update(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    const path = this.path(collection, id);
    this.calls.push({ op: "update", path, data: copyMap(data) });
    return this.write(() => {
      this.check("update");
      const stored = this.docs.get(path);
      if (!stored) throw new DocumentMissingError(path);
      this.docs.set(path, { ...stored, ...this.resolve(data) });
    });
  }

  serverTimestamp(): unknown {
    return new ServerTimestampMarker();
  }
}
