import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Built the way the app is built, so that the start-up figures compare like with like.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { sourcemap: false, target: "es2022" },
});
