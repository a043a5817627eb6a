/*
 * Reads the source files as text, builds a graph of which file imports which, and checks the
 * layering rules against it. The graph is built once, when the module loads, with static and
 * dynamic imports kept apart. The dynamic imports of the route table define the page modules, and
 * the closure follows static edges only, since those are what load together with a module.
 * Offences are collected as "from -> to" texts, so a failing test names the imports to look at.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The import layout of the source: pages are reached through the route table only, so no page
// module pulls another page into its chunk, and the layers below the pages never import them.

const SRC = resolve(import.meta.dirname, "..");
const EXTENSIONS = [".ts", ".tsx"];

/**
 * Walks the folders recursively. Tests and their helpers, such as a name ending in _testing.ts,
 * are left out because the rules bind production code only.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    const isSource = EXTENSIONS.some((ext) => name.endsWith(ext));
    const isTestOnly =
      /\.test\.tsx?$/.test(name) ||
      /(^|_)(testing|test_kit|test_setup)\.tsx?$/.test(name) ||
      name.includes(".type_check.");
    return isSource && !isTestOnly ? [path] : [];
  });
}

/**
 * Gives the file a relative import means, or null for a package or a path that matches no file.
 * The path is tried as written, then with each extension, then as a folder's index; a folder
 * itself passes statSync but not isFile, so the search goes on.
 */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((e) => join(base, `index${e}`)),
  ]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next form
    }
  }
  return null;
}

interface Imports {
  static: string[];
  dynamic: string[];
}

function importsOf(file: string): Imports {
  const text = readFileSync(file, "utf8");
  const found: Imports = { static: [], dynamic: [] };
  // The match may run over several lines, for long import lists, but not past a semicolon.
  // Type-only imports and re-exports count as static too.
  for (const match of text.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+["']([^"']+)["']/gm)) {
    const target = resolveImport(file, match[1]);
    if (target) found.static.push(target);
  }
  // Imports made only for their effect have no "from", so the pattern above misses them.
  for (const match of text.matchAll(/^\s*import\s+["']([^"']+)["']/gm)) {
    const target = resolveImport(file, match[1]);
    if (target) found.static.push(target);
  }
  // Not tied to the start of a line, since import() stands inside expressions.
  for (const match of text.matchAll(/import\(\s*["']([^"']+)["']\s*\)/g)) {
    const target = resolveImport(file, match[1]);
    if (target) found.dynamic.push(target);
  }
  return found;
}

const files = sourceFiles(SRC);
/**
 * Keys and targets are both absolute paths, so a target can be looked up directly as the next key.
 */
const graph = new Map(files.map((file) => [file, importsOf(file)]));
const rel = (file: string) => relative(SRC, file);

/** The page modules: what the route table loads. */
const pageModules = graph.get(join(SRC, "app", "routes.tsx"))?.dynamic ?? [];

/**
 * Everything reachable by static imports. The seen set ends cycles, and the starting file is
 * included only if a cycle leads back to it. Targets outside the graph add no further edges.
 */
function staticClosure(file: string): Set<string> {
  const seen = new Set<string>();
  const stack = [...(graph.get(file)?.static ?? [])];
  while (stack.length > 0) {
    const next = stack.pop() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    stack.push(...(graph.get(next)?.static ?? []));
  }
  return seen;
}

describe("import layout", () => {
  // Guards the tests below: with an empty page list they would pass without checking anything.
  it("finds the route table's pages", () => {
    expect(pageModules.length).toBeGreaterThanOrEqual(19);
    expect(pageModules.map(rel)).toContain("features/auth/screens/login_screen.tsx");
  });

  // If page A imports a widget that imports page B, this reports "A -> B", although A never names
  // B.
  it("no page module imports another page, directly or through other modules", () => {
    const offending = pageModules.flatMap((page) =>
      [...staticClosure(page)]
        .filter((target) => target !== page && pageModules.includes(target))
        .map((target) => `${rel(page)} -> ${rel(target)}`),
    );
    expect(offending).toEqual([]);
  });

  it("nothing under core, ui, platform, shared or config imports a feature", () => {
    const lower = ["core", "ui", "platform", "shared", "config"].map((dir) => join(SRC, dir));
    const offending = files
      .filter((file) => lower.some((dir) => file.startsWith(`${dir}/`)))
      .flatMap((file) => {
        const { static: s, dynamic: d } = graph.get(file) as Imports;
        // Loading a feature on demand breaks the rule as well, so both kinds of import count.
        return [...s, ...d]
          .filter((target) => target.startsWith(`${join(SRC, "features")}/`))
          .map((target) => `${rel(file)} -> ${rel(target)}`);
      });
    expect(offending).toEqual([]);
  });

  it("no production module reaches the tests' memory adapters, in any mode", () => {
    const memory = (file: string) => /(^|\/)memory_[^/]*\.tsx?$/.test(file);
    const offending = files
      .filter((file) => !memory(file))
      .flatMap((file) => {
        const { static: s, dynamic: d } = graph.get(file) as Imports;
        return [...s, ...d].filter(memory).map((target) => `${rel(file)} -> ${rel(target)}`);
      });
    expect(offending).toEqual([]);
  });

  // The route table itself may be reached from the entry, because its dynamic imports are not
  // followed here.
  it("the start-up modules reach no page but through the route table", () => {
    const entry = join(SRC, "main.tsx");
    const reached = [...staticClosure(entry)].filter((target) => pageModules.includes(target)).map(rel);
    expect(reached).toEqual([]);
  });
});
