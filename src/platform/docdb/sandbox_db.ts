import { type DocumentDb, DocumentMissingError, type DocumentSnapshot } from "./document_db";

// The browser build's document database: the sandbox keeps the documents (the real database's
// emulator cannot run here). Same semantics as the real one: a full set replaces, a merging set
// keeps the other fields, an update of a missing document fails, and server-timestamp markers
// become the server's time (read back as dates).

const SERVER_TIMESTAMP_KEY = "__serverTimestamp";
const TIMESTAMP_KEY = "$timestamp";

/** The server-timestamp marker as it travels to the sandbox. */
export class SandboxServerTimestamp {
  toJSON(): Record<string, true> {
    return { [SERVER_TIMESTAMP_KEY]: true };
  }
  toString(): string {
    return "FieldValue.serverTimestamp()";
  }
}

function revive(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    const stamp =
      value !== null && typeof value === "object" && !Array.isArray(value)
        ? (value as Record<string, unknown>)[TIMESTAMP_KEY]
        : undefined;
    out[key] = typeof stamp === "string" ? new Date(stamp) : value;
  }
  return out;
}

export class SandboxDocumentDbError extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(`[cloud_firestore/unavailable] sandbox documents answered ${status}: ${detail}`);
    this.name = "SandboxDocumentDbError";
  }
}

export class SandboxDocumentDb implements DocumentDb {
  constructor(
    private readonly sandboxUrl: string,
    /** The signed-in e-mail, which lets the sandbox seed a demo worker's document at first read. */
    private readonly signedInEmail: () => string | null = () => null,
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  private url(collection: string, id: string): string {
    return `${this.sandboxUrl}/__sandbox/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  }

  private async call(method: string, url: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const email = this.signedInEmail();
    if (email) headers["x-sandbox-email"] = email;
    return this.fetchImpl(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    const response = await this.call("GET", this.url(collection, id));
    if (!response.ok) throw new SandboxDocumentDbError(response.status, await response.text());
    const body = (await response.json()) as { exists?: unknown; data?: unknown };
    const exists = body.exists === true && body.data !== null && typeof body.data === "object";
    const data = exists ? revive(body.data as Record<string, unknown>) : undefined;
    return { exists, data: () => (data ? { ...data } : undefined) };
  }

  async set(
    collection: string,
    id: string,
    data: Record<string, unknown>,
    options?: { merge?: boolean },
  ): Promise<void> {
    const response = await this.call("PUT", this.url(collection, id), {
      data,
      merge: options?.merge === true,
    });
    if (!response.ok) throw new SandboxDocumentDbError(response.status, await response.text());
  }

  async update(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    const response = await this.call("PATCH", this.url(collection, id), { data });
    if (response.status === 404) throw new DocumentMissingError(`${collection}/${id}`);
    if (!response.ok) throw new SandboxDocumentDbError(response.status, await response.text());
  }

  serverTimestamp(): unknown {
    return new SandboxServerTimestamp();
  }
}
