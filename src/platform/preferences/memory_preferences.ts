/*
 * Keeps preferences and protected values in Maps, with a settable error so that callers' failure
 * paths can be exercised. MemoryPreferences runs the real TypedPreferenceStore over the text
 * backend, so tagging and parsing are not imitated here; its failWith setter hands the error down
 * to that backend. The protected store stands apart: it holds untagged text and also logs its
 * writes.
 */
import { type ProtectedStore, type TextBackend, TypedPreferenceStore } from "./preferences";

/** An in-memory text backend that can be told to fail. */
export class MemoryTextBackend implements TextBackend {
  readonly values = new Map<string, string>();
  /** When set, every call raises this error. */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  async get(key: string): Promise<string | null> {
    this.check();
    // Just undefined turns into null here, so a stored empty text comes back as an empty text.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    this.check();
    return [...this.values.keys()];
  }
}

export class MemoryPreferences extends TypedPreferenceStore {
  readonly text: MemoryTextBackend;
  constructor(text = new MemoryTextBackend()) {
    super(text);
    this.text = text;
  }
  /** Makes every later call raise this error (null: work again). */
  set failWith(error: Error | null) {
    this.text.failWith = error;
  }
}

export class MemoryProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;
  /**
   * Successful writes in call order; a removal is logged with a null value, even if the key was
   * absent.
   */
  readonly writes: Array<{ key: string; value: string | null }> = [];

  async get(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes.push({ key, value });
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes.push({ key, value: null });
    this.values.delete(key);
  }
}
