import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";

// Which source modules went into which chunk of a build. The build writes it next to Vite's
// manifest (`.vite/chunk-layout.json`); the journeys check on it that the start-up loads
// nothing it does not need, and the bench reports a line per route from it.

export const LAYOUT_FILE = ".vite/chunk-layout.json";

function relativeId(root, id) {
  const clean = id.replace(/^\0/, "").replace(/\?.*$/, "");
  const packages = clean.lastIndexOf("/node_modules/");
  if (packages >= 0) return clean.slice(packages + 1);
  return clean.startsWith(root) ? relative(root, clean) : clean;
}

/** The build step that writes the layout file. */
export function chunkLayoutPlugin() {
  let root = process.cwd();
  return {
    name: "vantro-chunk-layout",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    // After the files are written: a chunk that held only styles is gone from the bundle by then.
    writeBundle(options, bundle) {
      const chunks = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        chunks.push({
          file: output.fileName,
          isEntry: output.isEntry,
          isDynamicEntry: output.isDynamicEntry,
          facade: output.facadeModuleId ? relativeId(root, output.facadeModuleId) : null,
          imports: [...output.imports],
          dynamicImports: [...output.dynamicImports],
          modules: output.moduleIds.map((id) => relativeId(root, id)),
        });
      }
      chunks.sort((a, b) => a.file.localeCompare(b.file));
      const file = join(options.dir ?? join(root, "dist"), LAYOUT_FILE);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(
        file,
        `${JSON.stringify({ chunks }, null, 1)}
`,
      );
    },
  };
}

export function readLayout(outDir) {
  return JSON.parse(readFileSync(join(outDir, LAYOUT_FILE), "utf8"));
}

/** The given chunks and every chunk they import statically, each once. */
export function staticClosure(layout, files) {
  const byFile = new Map(layout.chunks.map((chunk) => [chunk.file, chunk]));
  const seen = new Set();
  const stack = [...files];
  while (stack.length > 0) {
    const file = stack.pop();
    if (seen.has(file)) continue;
    const chunk = byFile.get(file);
    if (!chunk) continue;
    seen.add(file);
    stack.push(...chunk.imports);
  }
  return layout.chunks.filter((chunk) => seen.has(chunk.file));
}

/** The entry chunks and their static imports: what a cold start fetches before it runs. */
export function initialChunks(layout) {
  return staticClosure(
    layout,
    layout.chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.file),
  );
}

/** The chunk a dynamic import of `module` (relative to the root) loads, or null. */
export function chunkOf(layout, module) {
  return layout.chunks.find((chunk) => chunk.facade === module) ?? null;
}

/** Gzip (level 9) bytes of the chunks' files, added up. */
export function gzipBytes(outDir, chunks) {
  return chunks.reduce(
    (sum, chunk) => sum + gzipSync(readFileSync(join(outDir, chunk.file)), { level: 9 }).length,
    0,
  );
}

/** The page module of every route (relative to the root), read from the route table, by route name. */
export function routeModules(rootDir) {
  const table = readFileSync(join(rootDir, "src", "app", "routes.tsx"), "utf8");
  const found = new Map();
  for (const match of table.matchAll(/^ {2}(\w+): \{\s*load: \(\) =>\s*import\("\.\.\/([^"]+)"\)/gm)) {
    found.set(match[1], `src/${match[2]}.tsx`);
  }
  return found;
}
