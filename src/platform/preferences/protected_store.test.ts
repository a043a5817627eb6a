// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebCryptoProtectedStore } from "./protected_store";

// The browser's protected store: values rest in the storage only as AES-GCM ciphertext, under a
// key kept (non-extractable) in IndexedDB. IndexedDB is replaced by a small in-memory stand-in
// with the same request/callback shape; the cipher is the platform's own WebCrypto.

type Request = { result: unknown; error: unknown; onsuccess?: () => void; onerror?: () => void };

/**
 * Covers the IndexedDB calls the store makes: open, createObjectStore, transaction, get and put.
 * The outer map leads from a database name to its entries and belongs to the test, which can
 * therefore inspect or clear it. Object store names and the version are ignored, so one flat map
 * serves per database.
 */
function fakeIndexedDb(databases: Map<string, Map<string, unknown>>) {
  const request = (run: () => unknown): Request => {
    const req: Request = { result: undefined, error: null };
    // Runs a microtask later because the caller attaches onsuccess after receiving the request;
    // answering at once would find no handler, and the waiting promise would never settle.
    queueMicrotask(() => {
      req.result = run();
      req.onsuccess?.();
    });
    return req;
  };
  return {
    open(name: string) {
      const req: Request & { onupgradeneeded?: () => void } = { result: undefined, error: null };
      queueMicrotask(() => {
        let stores = databases.get(name);
        // Decided before the map is registered below, so the upgrade callback fires on the first
        // open of a name and not on later ones.
        const fresh = stores === undefined;
        stores ??= new Map();
        databases.set(name, stores);
        const keys = stores;
        req.result = {
          createObjectStore: () => undefined,
          transaction: () => ({
            objectStore: () => ({
              get: (key: string) => request(() => keys.get(key)),
              put: (value: unknown, key: string) => request(() => keys.set(key, value)),
            }),
          }),
        };
        // Upgrade runs before success, as in a browser, and both need req.result to be set already
        // because their handlers read it.
        if (fresh) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
}

/**
 * A Map keeps insertion order, and overwriting an entry keeps its position, so key(0) still names
 * the same entry after a second set.
 */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => {
      values.delete(key);
    },
    setItem: (key, value) => {
      values.set(key, value);
    },
  };
}

let databases: Map<string, Map<string, unknown>>;

// Each test starts without a stored key. The stub has to be in place before a store first needs
// its key, because the global is looked up when the database is opened.
beforeEach(() => {
  databases = new Map();
  vi.stubGlobal("indexedDB", fakeIndexedDb(databases));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const TOKEN = "eyJhbGciOiJSUzI1NiJ9.eyJlbWFpbCI6ImFyanVuQGRlbW8udmFudHJvLnRlc3QifQ.c2ln";

describe("WebCryptoProtectedStore", () => {
  it("reads back what it wrote, while the storage holds only ciphertext", async () => {
    const storage = memoryStorage();
    const store = new WebCryptoProtectedStore(storage);
    await store.set("auth_token", TOKEN);
    expect(await store.get("auth_token")).toBe(TOKEN);

    const rest = Array.from({ length: storage.length }, (_, i) => storage.getItem(storage.key(i) ?? ""));
    expect(rest).toHaveLength(1);
    expect(rest.join("")).not.toContain(TOKEN);
    // Rules out mere base64 encoding too: the first 16 characters stand for the first 12 bytes of
    // the token, so padding at the end plays no part.
    expect(rest.join("")).not.toContain(btoa(TOKEN).slice(0, 16));
    // A fresh nonce each time: the same value never rests as the same text.
    const first = rest[0];
    await store.set("auth_token", TOKEN);
    expect(storage.getItem(storage.key(0) ?? "")).not.toBe(first);
  });

  it("keeps the key non-extractable", async () => {
    await new WebCryptoProtectedStore(memoryStorage()).set("auth_token", TOKEN);
    // The fake keeps the CryptoKey object itself, so this is the very key the store encrypted
    // with. The name must match DB_NAME in the store.
    const [key] = [...(databases.get("vantro-protected")?.values() ?? [])] as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("reads its values back in a new instance (a reload) through the kept key", async () => {
    const storage = memoryStorage();
    await new WebCryptoProtectedStore(storage).set("auth_token", TOKEN);
    // The second instance has no cached key promise, so it has to load the key from the database
    // the two share.
    expect(await new WebCryptoProtectedStore(storage).get("auth_token")).toBe(TOKEN);
  });

  it.each<[string, (storage: Storage) => void]>([
    ["the key is gone (site data cleared in part)", () => databases.clear()],
    [
      "the stored text was tampered with",
      (storage) => {
        const name = storage.key(0) ?? "";
        const [iv, data] = (storage.getItem(name) ?? "").split(".");
        // Replaces the first ciphertext character with a different one, A with B or another with
        // A. Length and alphabet stay valid, so it is the GCM authentication that fails.
        storage.setItem(name, `${iv}.${data.startsWith("A") ? `B${data.slice(1)}` : `A${data.slice(1)}`}`);
      },
    ],
    ["the stored text is not in the sealed form", (storage) => storage.setItem(storage.key(0) ?? "", TOKEN)],
  ])("reads a value as absent when %s", async (_label, damage) => {
    const storage = memoryStorage();
    await new WebCryptoProtectedStore(storage).set("auth_token", TOKEN);
    damage(storage);
    // Read through a new instance because the first still holds the key in memory and could
    // decrypt even after the databases were cleared.
    expect(await new WebCryptoProtectedStore(storage).get("auth_token")).toBeNull();
  });

  it("gives null for a key never written, and after remove", async () => {
    const store = new WebCryptoProtectedStore(memoryStorage());
    expect(await store.get("auth_token")).toBeNull();
    await store.set("auth_token", TOKEN);
    await store.remove("auth_token");
    expect(await store.get("auth_token")).toBeNull();
  });
});
