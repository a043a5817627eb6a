import { overrideSettings } from "../src/config/settings";
import { FetchHttp } from "../src/platform/http/fetch_http";
import { MemoryIdentity, MemoryIdentityUser } from "../src/platform/identity/memory_identity";
import { memoryPorts } from "../src/platform/memory_ports";
import { installPorts, provideMemoryPorts } from "../src/platform/ports";
import { MemoryPreferences, MemoryProtectedStore } from "../src/platform/preferences/memory_preferences";

/** The worker the bench cases sign in as; the sandbox knows it by its "x-user-id" header. */
export const BENCH_WORKER = "bench-worker";

/** Points the app at apiBaseUrl with real fetch, in-memory storage and the bench worker signed in. */
export function installBenchWorker(apiBaseUrl: string): void {
  overrideSettings({ apiBaseUrl });
  // The bench runs in Node: memory adapters for all but the network, identity and storage.
  provideMemoryPorts(memoryPorts);
  installPorts({
    ...memoryPorts(),
    http: new FetchHttp(),
    preferences: new MemoryPreferences(),
    protectedStore: new MemoryProtectedStore(),
    identity: new MemoryIdentity(
      new MemoryIdentityUser({ uid: BENCH_WORKER, email: "bench@example.in", token: "bench-token" }),
    ),
  });
}
