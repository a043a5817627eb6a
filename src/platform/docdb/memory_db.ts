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

// Same semantics as the real database: a full set replaces, a merging set keeps the other
// fields, an update fails on a missing document, and markers become the clock's time.
export class MemoryDocumentDb implements DocumentDb {
  readonly docs = new Map<string, Record<string, unknown>>();
  readonly calls: MemoryDbCall[] = [];
  /** Raised by the next call of that kind, once. */
  failNext: Partial<Record<MemoryDbCall["op"], Error>> = {};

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

  private resolve(data: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) {
      out[key] = value instanceof ServerTimestampMarker ? this.now() : value;
    }
    return out;
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    const path = this.path(collection, id);
    this.calls.push({ op: "get", path });
    this.check("get");
    const stored = this.docs.get(path);
    const copy = stored ? { ...stored } : undefined;
    return { exists: stored !== undefined, data: () => (copy ? { ...copy } : undefined) };
  }

  async set(
    collection: string,
    id: string,
    data: Record<string, unknown>,
    options?: { merge?: boolean },
  ): Promise<void> {
    const path = this.path(collection, id);
    this.calls.push({ op: "set", path, data: { ...data }, merge: options?.merge === true });
    this.check("set");
    const resolved = this.resolve(data);
    this.docs.set(path, options?.merge ? { ...(this.docs.get(path) ?? {}), ...resolved } : resolved);
  }

  async update(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    const path = this.path(collection, id);
    this.calls.push({ op: "update", path, data: { ...data } });
    this.check("update");
    const stored = this.docs.get(path);
    if (!stored) throw new DocumentMissingError(path);
    this.docs.set(path, { ...stored, ...this.resolve(data) });
  }

  serverTimestamp(): unknown {
    return new ServerTimestampMarker();
  }
}
