import type { SandboxModule } from "./context";

// Every part of the local marketplace, in registration order.
export const ALL_MODULES: SandboxModule[] = [];
