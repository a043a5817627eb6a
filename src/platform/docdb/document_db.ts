// The document database: get, full set, merging set and update of one document, with
// server timestamps. An update of a document that does not exist fails.

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): Record<string, unknown> | undefined;
}

export interface DocumentDb {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  set(
    collection: string,
    id: string,
    data: Record<string, unknown>,
    options?: { merge?: boolean },
  ): Promise<void>;
  update(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  /** The marker that the database replaces by its own time when it stores the write. */
  serverTimestamp(): unknown;
}

export class DocumentMissingError extends Error {
  readonly code = "not-found";
  constructor(path: string) {
    super(`[cloud_firestore/not-found] No document to update: ${path}`);
    this.name = "DocumentMissingError";
  }
}
