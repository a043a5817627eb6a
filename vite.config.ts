import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { chunkLayoutPlugin } from "./scripts/chunk_layout.mjs";

// The app is served from "/" in the browser and from the Capacitor WebView on the device.
export default defineConfig({
  plugins: [react(), chunkLayoutPlugin()],
  publicDir: "assets-public",
  server: { host: "127.0.0.1", strictPort: false },
  preview: { host: "127.0.0.1" },
  build: { outDir: "dist", sourcemap: false, target: "es2022" },
});
