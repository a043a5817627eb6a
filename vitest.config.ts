import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

process.env.TZ = "UTC";

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "sandbox/**/*.test.ts"],
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
    env: { TZ: "UTC" },
    pool: "forks",
  },
});
