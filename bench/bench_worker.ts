import { overrideSettings } from "../src/config/settings";
import { FetchHttp } from "../src/platform/http/fetch_http";
import { MemoryIdentity, MemoryIdentityUser } from "../src/platform/identity/memory_identity";
import { installPorts } from "../src/platform/ports";
import { MemoryPreferences, MemoryProtectedStore } from "../src/platform/preferences/memory_preferences";

/** The worker the bench cases sign in as; the sandbox knows it by its "x-user-id" header. */
export const BENCH_WORKER = "bench-worker";

/** Points the app at apiBaseUrl with real fetch, in-memory storage and the bench worker signed in. */
export function installBenchWorker(apiBaseUrl: string): void {
  overrideSettings({ apiBaseUrl });
  installPorts({
    http: new FetchHttp(),
    preferences: new MemoryPreferences(),
    protectedStore: new MemoryProtectedStore(),
    identity: new MemoryIdentity(
      new MemoryIdentityUser({ uid: BENCH_WORKER, email: "bench@example.in", token: "bench-token" }),
    ),
  });
}
