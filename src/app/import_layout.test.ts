import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, relative, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// The import layout of the source. Imports run down only: the layers below the app never reach
// the app or a page, the platform reaches none of the layers above it, and no module reaches
// itself again. Every kind of import counts (value, type-only, re-export, and the lazy `import()`
// the route table loads pages with), followed through any number of modules. Pages are reached
// through the route table only, so no page module pulls another page into its chunk.

const SRC = resolve(import.meta.dirname, "..");
const EXTENSIONS = [".ts", ".tsx"];

const isTestOnly = (file: string) => {
  const name = basename(file);
  return (
    /\.test\.tsx?$/.test(name) ||
    /(^|_)(testing|test_kit|test_setup)\.tsx?$/.test(name) ||
    name.includes(".type_check.")
  );
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return EXTENSIONS.some((ext) => name.endsWith(ext)) ? [path] : [];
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
  /** Loaded with the module: value, type-only and re-exports alike. */
  static: string[];
  /** Loaded on demand: `import("...")`, in code or in a type. */
  dynamic: string[];
}

// `import ... from`, `import type ... from`, `export ... from`, `export type ... from`, over lines.
const FROM = /^\s*(?:import|export)\s[^;]*?\sfrom\s*["']([^"']+)["']/gm;
const BARE = /^\s*import\s*["']([^"']+)["']/gm;
const LAZY = /import\(\s*["']([^"']+)["']\s*\)/g;

function importsOf(file: string): Imports {
  const text = readFileSync(file, "utf8");
  const targets = (pattern: RegExp) =>
    [...text.matchAll(pattern)].flatMap((match) => resolveImport(file, match[1] as string) ?? []);
  return { static: [...targets(FROM), ...targets(BARE)], dynamic: targets(LAZY) };
}

type Graph = Map<string, Imports>;

function buildGraph(root: string): Graph {
  return new Map(sourceFiles(root).map((file) => [file, importsOf(file)]));
}

const edgesOf = (graph: Graph, file: string) => {
  const imports = graph.get(file);
  return imports ? [...imports.static, ...imports.dynamic] : [];
};

/** The chain from `file` to the first module it reaches (through every kind of import) that `bad` picks. */
function chainTo(graph: Graph, file: string, bad: (target: string) => boolean): string[] | null {
  const parent = new Map<string, string>([[file, file]]);
  const queue = [file];
  while (queue.length > 0) {
    const next = queue.shift() as string;
    for (const target of edgesOf(graph, next)) {
      if (parent.has(target)) continue;
      parent.set(target, next);
      if (bad(target)) {
        const chain = [target];
        for (let at = next; at !== file; at = parent.get(at) as string) chain.unshift(at);
        return [file, ...chain];
      }
      queue.push(target);
    }
  }
  return null;
}

/** Every import circle, as the modules of each strongly connected group (Tarjan), sorted. */
function circles(graph: Graph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const target of edgesOf(graph, file)) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file) as number, low.get(target) as number));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file) as number, index.get(target) as number));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || edgesOf(graph, file).includes(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** Which top folders of src (or the entry module) each layer must never reach. */
const ABOVE = ["app", "features", "main.tsx"];
const FORBIDDEN: Record<string, readonly string[]> = {
  core: ABOVE,
  ui: ABOVE,
  shared: ABOVE,
  config: [...ABOVE, "core", "ui", "shared"],
  platform: [...ABOVE, "core", "ui", "shared"],
};

/** Each production module below the app that reaches a layer it must not, with the chain. */
function layerBreaches(root: string, graph: Graph): string[] {
  const rel = (file: string) => relative(root, file);
  const top = (file: string) => rel(file).split("/")[0] as string;
  return [...graph.keys()]
    .filter((file) => !isTestOnly(file) && FORBIDDEN[top(file)])
    .flatMap((file) => {
      const forbidden = FORBIDDEN[top(file)] as readonly string[];
      const chain = chainTo(graph, file, (target) => forbidden.includes(top(target)));
      return chain ? [chain.map(rel).join(" -> ")] : [];
    });
}

/** Each production module of a feature that reaches another feature's modules, with the chain. */
function crossFeatureImports(root: string, graph: Graph): string[] {
  const rel = (file: string) => relative(root, file);
  const featureOf = (file: string) => /^features\/([^/]+)\//.exec(rel(file))?.[1] ?? null;
  return [...graph.keys()]
    .filter((file) => !isTestOnly(file) && featureOf(file) !== null)
    .flatMap((file) => {
      const own = featureOf(file);
      const chain = chainTo(graph, file, (target) => {
        const other = featureOf(target);
        return other !== null && other !== own;
      });
      return chain ? [chain.map(rel).join(" -> ")] : [];
    });
}

const graph = buildGraph(SRC);
const files = [...graph.keys()];
const production = files.filter((file) => !isTestOnly(file));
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

describe("the import checks themselves", () => {
  // A small source tree written for the test: core reaches a page through the app, partly by
  // type-only and lazy imports, and the page imports the core module back.
  const root = mkdtempSync(join(tmpdir(), "import-layout-"));
  const plant = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  plant("core/services/opener.ts", 'import type { Table } from "../../app/table";\nexport const open = 1;\n');
  plant(
    "app/table.ts",
    'export const load = () => import("../features/page/page_screen");\nexport type Table = 1;\n',
  );
  plant(
    "features/page/page_screen.tsx",
    'import { open } from "../../core/services/opener";\nexport { open };\n',
  );
  plant("platform/log.ts", 'export type {\n  Text,\n} from "../core/records/text";\n');
  plant("core/records/text.ts", "export type Text = string;\n");
  plant("ui/clean.ts", 'import { log } from "../platform/log";\nexport { log };\n');
  plant(
    "features/feed/feed_state.ts",
    'import type { Chat } from "../chat/services/chat_service";\nexport type Feed = Chat;\n',
  );
  plant("features/chat/services/chat_service.ts", "export type Chat = 1;\n");
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const planted = buildGraph(root);

  it("follows type-only and lazy imports to a layer that must not be reached, and names the chain", () => {
    expect(layerBreaches(root, planted).sort()).toEqual([
      "core/services/opener.ts -> app/table.ts",
      "platform/log.ts -> core/records/text.ts",
    ]);
  });

  it("finds a feature that imports another feature's service", () => {
    expect(crossFeatureImports(root, planted)).toEqual([
      "features/feed/feed_state.ts -> features/chat/services/chat_service.ts",
    ]);
  });

  it("finds the circle that runs through the lazy import and back", () => {
    expect(circles(planted).map((group) => group.map((file) => relative(root, file)))).toEqual([
      ["app/table.ts", "core/services/opener.ts", "features/page/page_screen.tsx"],
    ]);
  });
});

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

  it("nothing below the app reaches the app or a feature, nor the platform a layer above it, by any import", () => {
    expect(layerBreaches(SRC, graph)).toEqual([]);
  });

  it("no feature imports another feature: what two share lives below them, or the app hands it in", () => {
    expect(crossFeatureImports(SRC, graph)).toEqual([]);
  });

  it("no import circle, counting type-only and lazy imports", () => {
    expect(circles(graph).map((group) => group.map(rel))).toEqual([]);
  });

  it("no production module reaches the tests' memory adapters, in any mode", () => {
    const memory = (file: string) => /(^|\/)memory_[^/]*\.tsx?$/.test(file);
    const offending = production
      .filter((file) => !memory(file))
      .flatMap((file) =>
        edgesOf(graph, file)
          .filter(memory)
          .map((target) => `${rel(file)} -> ${rel(target)}`),
      );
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
