import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { treeshake } from "../../scripts/tree_shaking.mjs";

// The same empty Ionic React page, built with the app's tree-shaking rule: the floor of what
// an Ionic page with nothing in it costs once only the components it imports are kept.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { sourcemap: false, target: "es2022", rolldownOptions: { treeshake } },
});
