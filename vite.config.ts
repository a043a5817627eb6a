import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { chunkLayoutPlugin } from "./scripts/chunk_layout.mjs";
import { shippedEvalPlugin } from "./scripts/shipped_eval.mjs";
import { treeshake } from "./scripts/tree_shaking.mjs";

// The app is served from "/" in the browser and from the Capacitor WebView on the device.
export default defineConfig({
  plugins: [react(), chunkLayoutPlugin(), shippedEvalPlugin()],
  publicDir: "assets-public",
  server: {
    host: "127.0.0.1",
    strictPort: false,
    // What a test run in the same checkout writes (its builds, screenshots and reports) is no
    // change to the app: the dev server neither watches it nor reloads its page for it.
    watch: { ignored: ["**/dist-e2e/**", "**/e2e/screens/**", "**/test-results/**", "**/dist-bench/**"] },
  },
  preview: { host: "127.0.0.1" },
  build: {
    outDir: "dist",
    sourcemap: false,
    target: "es2022",
    // Only the Ionic components the app imports (see scripts/tree_shaking.mjs).
    rolldownOptions: { treeshake },
    // The platform logos are drawn in every row of the long lists, which add and drop rows as
    // they scroll: as files they are loaded once and shared, where inlined each row would decode
    // its own copy of the image's text. Other small assets are inlined as usual.
    assetsInlineLimit: (file) => (file.replaceAll("\\", "/").includes("/assets/icons/") ? false : undefined),
  },
});
