import react from "@vitejs/plugin-react";
import { configDefaults, defineConfig } from "vitest/config";

process.env.TZ = "UTC";

// Tests of local-time rules that need a zone other than UTC are named *.tz.test.ts; they run in
// a project of their own whose forked workers start with TZ=Asia/Kolkata in their environment.
const ZONE_TESTS = "src/**/*.tz.test.{ts,tsx}";

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: "jsdom",
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
    env: { TZ: "UTC" },
    pool: "forks",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "sandbox/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: [...configDefaults.exclude, ZONE_TESTS],
        },
      },
      {
        extends: true,
        test: {
          name: "tz-kolkata",
          include: [ZONE_TESTS],
          env: { TZ: "Asia/Kolkata" },
        },
      },
    ],
  },
});
