import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { type ChunkLayout, initialChunks } from "../scripts/chunk_layout.mjs";

// What the initial JavaScript holds, module by module: a build step of the bench's own builds
// writes each chunk's modules with the gzip size (level 9) of each module's code on its own, so
// the start-up line can say where its bytes beyond the floor come from. The sizes of modules
// taken alone add up to more than their chunk's gzip size; they are for comparing, not adding.

const SIZES_FILE = ".vite/module-sizes.json";

interface SizedChunk {
  file: string;
  isEntry: boolean;
  imports: string[];
  modules: Record<string, number>;
}

interface RenderedModuleCode {
  code?: string | null;
}

/** The package a module belongs to ("@ionic/core"), or its folder in the project ("src/core/services"). */
export function moduleGroup(id: string): string {
  const clean = id.replace(/^\0/, "").replace(/\?.*$/, "");
  const packages = clean.lastIndexOf("/node_modules/");
  if (packages >= 0) {
    const parts = clean.slice(packages + "/node_modules/".length).split("/");
    return parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1]}` : (parts[0] ?? clean);
  }
  const src = clean.lastIndexOf("/src/");
  if (src >= 0) {
    const parts = clean.slice(src + 1).split("/");
    return parts.slice(0, Math.min(3, parts.length - 1)).join("/") || clean;
  }
  return clean.split("/").pop() ?? clean;
}

/** The build step that writes the sizes next to the manifest. */
export function moduleSizesPlugin(): Plugin {
  return {
    name: "bench-module-sizes",
    apply: "build",
    writeBundle(options, bundle) {
      const chunks: SizedChunk[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const modules: Record<string, number> = {};
        for (const [id, module] of Object.entries(output.modules)) {
          const code = (module as RenderedModuleCode).code;
          if (code) modules[id] = gzipSync(code, { level: 9 }).length;
        }
        chunks.push({
          file: output.fileName,
          isEntry: output.isEntry,
          imports: [...output.imports],
          modules,
        });
      }
      const file = join(options.dir ?? "dist", SIZES_FILE);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ chunks }));
    },
  };
}

/** The gzip bytes of the initial chunks' modules, each taken alone, added up per group. */
export function initialBytesByGroup(outDir: string): Map<string, number> {
  const layout = JSON.parse(readFileSync(join(outDir, SIZES_FILE), "utf8")) as { chunks: SizedChunk[] };
  const groups = new Map<string, number>();
  // The closure over the entries reads only the chunks' files, entry flags and imports.
  for (const chunk of initialChunks(layout as unknown as ChunkLayout) as unknown as SizedChunk[]) {
    for (const [id, bytes] of Object.entries(chunk.modules)) {
      const group = moduleGroup(id);
      groups.set(group, (groups.get(group) ?? 0) + bytes);
    }
  }
  return groups;
}

/** The groups the app's initial JavaScript holds beyond the floor's, the largest first. */
export function beyondFloor(app: Map<string, number>, floor: Map<string, number>): [string, number][] {
  return [...app]
    .map(([group, bytes]): [string, number] => [group, bytes - (floor.get(group) ?? 0)])
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}
