// The key-value preference store (text, integer, double, boolean) and its protected area.

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The protected (encrypted) area of the store, for credentials such as "auth_token". */
export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A raw text store that the typed store is built on. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// Typed values are kept as tagged text so that an integer written is read back as an integer
// and a text that happens to look like a number is not mistaken for one. A stored value that is
// not in the form this store writes (a damaged or foreign entry) reads as absent.
const INT = "i:";
const DOUBLE = "d:";
const BOOL = "b:";
const TEXT = "s:";

export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly backend: TextBackend) {}

  private async tagged(key: string, tag: string): Promise<string | null> {
    const raw = await this.backend.get(key);
    if (raw === null || !raw.startsWith(tag)) return null;
    return raw.slice(tag.length);
  }

  getString(key: string): Promise<string | null> {
    return this.tagged(key, TEXT);
  }
  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, TEXT + value);
  }
  async getInt(key: string): Promise<number | null> {
    const text = await this.tagged(key, INT);
    return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`setInt needs a whole number, got ${value}`);
    await this.backend.set(key, INT + String(value));
  }
  async getDouble(key: string): Promise<number | null> {
    const text = await this.tagged(key, DOUBLE);
    if (text === null) return null;
    if (text === "NaN") return Number.NaN;
    if (text === "Infinity" || text === "-Infinity") return Number(text);
    return /^-?\d+(?:\.\d+)?(?:e[+-]\d+)?$/.test(text) ? Number(text) : null;
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.backend.set(key, DOUBLE + String(value));
  }
  async getBool(key: string): Promise<boolean | null> {
    const text = await this.tagged(key, BOOL);
    return text === "true" ? true : text === "false" ? false : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, BOOL + String(value));
  }
  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
  keys(): Promise<string[]> {
    return this.backend.keys();
  }
}
