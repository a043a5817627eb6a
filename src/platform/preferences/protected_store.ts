/*
 * Offers two protected stores: one passes values to the secure-storage plugin, the other seals
 * them with WebCrypto and puts the result in a Storage under a prefix. In the second, get and set
 * share a key that is loaded or created on first use. A sealed value that cannot be opened reads
 * as null, while a failure during set reaches the caller.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { fromBase64, toBase64 } from "../base64";
import type { ProtectedStore } from "./preferences";

// On the device: the platform keystore through the secure-storage plugin.
export class SecureStorageProtectedStore implements ProtectedStore {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key);
    // The plugin can hold data other than text; such a value counts as absent.
    return typeof value === "string" ? value : null;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

// In the browser: values are encrypted with AES-GCM under a non-extractable key that lives in
// IndexedDB; only the ciphertext reaches localStorage, so the token never rests in plain text.
const DB_NAME = "vantro-protected";
const KEY_ID = "store-key";
const PREFIX = "vantro.protected.";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Object stores can be created only during an upgrade, which runs when the database is new,
    // before onsuccess.
    request.onupgradeneeded = () => request.result.createObjectStore("keys");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction("keys", mode).objectStore("keys"));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

export class WebCryptoProtectedStore implements ProtectedStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(private readonly storage: Storage = localStorage) {}

  private key(): Promise<CryptoKey> {
    // Caches the promise, not the key, so overlapping calls on one instance share a single lookup
    // and cannot each generate a key and overwrite the other's.
    this.keyPromise ??= (async () => {
      const db = await openDb();
      const existing = await idb<CryptoKey | undefined>(db, "readonly", (s) => s.get(KEY_ID));
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Uses a second transaction because an idle IndexedDB transaction ends by itself and would
      // not outlast generateKey. The CryptoKey is stored as an object, so it need not be
      // extractable.
      await idb(db, "readwrite", (s) => s.put(created, KEY_ID));
      return created;
    })();
    return this.keyPromise;
  }

  async get(key: string): Promise<string | null> {
    const stored = this.storage.getItem(PREFIX + key);
    if (stored === null) return null;
    const [ivText, dataText] = stored.split(".");
    // Even an empty text seals to a 16-byte tag, so an empty part means the entry was not written
    // by set.
    if (!ivText || !dataText) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(ivText) as BufferSource },
        await this.key(),
        fromBase64(dataText) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that no longer exists cannot be read: treat it as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // GCM needs a new nonce for each encryption under the same key; it is not secret and is stored
    // before the dot for get to use.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
