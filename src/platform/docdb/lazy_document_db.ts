import type { DocumentDb, DocumentSnapshot } from "./document_db";

// The document database whose SDK is loaded at its first use, not at start-up. Until then the
// server-time marker is a stand-in of ours, swapped for the SDK's own in each write.

const SERVER_TIME = Object.freeze({ serverTimestamp: "pending" });

function withServerTime(value: unknown, marker: unknown): unknown {
  if (value === SERVER_TIME) return marker;
  if (Array.isArray(value)) return value.map((item) => withServerTime(item, marker));
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, item]) => [
        key,
        withServerTime(item, marker),
      ]),
    );
  }
  return value;
}

export class LazyDocumentDb implements DocumentDb {
  private loading: Promise<DocumentDb> | null = null;

  constructor(private readonly load: () => Promise<DocumentDb>) {}

  private db(): Promise<DocumentDb> {
    if (!this.loading) {
      const loading = this.load();
      // A load that failed is tried again at the next use.
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    return (await this.db()).get(collection, id);
  }

  async set(
    collection: string,
    id: string,
    data: Record<string, unknown>,
    options?: { merge?: boolean },
  ): Promise<void> {
    const db = await this.db();
    await db.set(
      collection,
      id,
      withServerTime(data, db.serverTimestamp()) as Record<string, unknown>,
      options,
    );
  }

  async update(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    const db = await this.db();
    await db.update(collection, id, withServerTime(data, db.serverTimestamp()) as Record<string, unknown>);
  }

  serverTimestamp(): unknown {
    return SERVER_TIME;
  }
}
