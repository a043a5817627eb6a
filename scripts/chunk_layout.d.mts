import type { Plugin } from "vite";

export const LAYOUT_FILE: string;

export interface LayoutChunk {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** The module the chunk was made for (a dynamic import's target), relative to the root. */
  facade: string | null;
  imports: string[];
  dynamicImports: string[];
  /** The source modules in the chunk, relative to the root (packages as node_modules/<name>/...). */
  modules: string[];
}

export interface ChunkLayout {
  chunks: LayoutChunk[];
}

export function chunkLayoutPlugin(): Plugin;
export function readLayout(outDir: string): ChunkLayout;
export function staticClosure(layout: ChunkLayout, files: Iterable<string>): LayoutChunk[];
export function initialChunks(layout: ChunkLayout): LayoutChunk[];
export function chunkOf(layout: ChunkLayout, module: string): LayoutChunk | null;
export function gzipBytes(outDir: string, chunks: readonly LayoutChunk[]): number;
export function routeModules(rootDir: string): Map<string, string>;
