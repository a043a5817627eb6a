import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Built the way Ionic pages are built by default (every component module kept): the peer
// baseline of the start-up figures. vite.trimmed.config.ts builds the same page as the app is
// built, the floor.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { sourcemap: false, target: "es2022" },
});
