/*
 * Checks the palette from both ends: the helpers that turn a colour name into a variable and a hex
 * into channels, and the source tree that uses the results. The tree checks read files as plain
 * text under `src`, two folders up, and collect offenders as "file: colour" strings. Comparing
 * that list with an empty one makes a failure print the places to change.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme";
import { PALETTE, type PaletteColour, paletteVariableName, rgbChannels } from "./palette";

// The palette reaches the stylesheets as variables the theme installs at start; a stylesheet that
// reads a variable nobody installs paints nothing, silently, so every one read must exist.

const src = join(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * Walks the folder recursively and tests the pattern against the bare file name, not the path.
 * Names with ".test." are left out, so tests may spell out colours. The pattern must not carry the
 * `g` flag: `test` would then remember its position from one name to the next and miss files.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, pattern);
    return pattern.test(entry.name) && !entry.name.includes(".test.") ? [path] : [];
  });
}

const stylesheets = (dir: string) => filesUnder(dir, /\.css$/);

describe("the palette", () => {
  it.each([
    ["slate900", "--vantro-slate-900"],
    ["white", "--vantro-white"],
    ["forestNight", "--vantro-forest-night"],
    ["storeGreenTint", "--vantro-store-green-tint"],
    ["midnight700", "--vantro-midnight-700"],
  ] as Array<[PaletteColour, string]>)("names %s as %s", (name, variable) => {
    expect(paletteVariableName(name)).toBe(variable);
  });

  // The last row has a zero first channel: 00, 87 and 5A in hex give 0, 135 and 90, so leading
  // zeros must not shift the others.
  it.each([
    ["#0F172A", "15, 23, 42"],
    ["#FFFFFF", "255, 255, 255"],
    ["#000000", "0, 0, 0"],
    ["#00875A", "0, 135, 90"],
  ])("gives the channels of %s as %s", (hex, channels) => {
    expect(rgbChannels(hex)).toBe(channels);
  });

  it("is installed at the root with each colour's channels", () => {
    const root = document.createElement("div");
    AppTheme.apply(AppTheme.darkTheme, root);
    for (const [name, hex] of Object.entries(PALETTE) as Array<[PaletteColour, string]>) {
      const variable = paletteVariableName(name);
      expect(root.style.getPropertyValue(variable)).toBe(hex);
      expect(root.style.getPropertyValue(`${variable}-rgb`)).toBe(rgbChannels(hex));
    }
  });

  it("holds each colour once, so that a colour has one name", () => {
    const values = Object.values(PALETTE);
    // A Set drops repeats, so two names with the same hex make it smaller than the list. Strings
    // are compared exactly, which relies on the palette writing its hexes in one letter case.
    expect(new Set(values).size).toBe(values.length);
  });

  it("gives every variable a stylesheet reads", () => {
    const installed = new Set(Object.keys(AppTheme.darkTheme.variables));
    const unknown = stylesheets(src).flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/var\((--vantro-[\w-]+)/g)]
        .map((match) => match[1])
        .filter((name) => !installed.has(name))
        .map((name) => `${relative(src, file)}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it("is where the pages, the shared widgets and the app shell take its colours from", () => {
    // Keys are lower-cased here and again at lookup, so "#0f172a" in a page is found as slate900.
    const named = new Map(Object.entries(PALETTE).map(([name, hex]) => [hex.toLowerCase(), name]));
    const channels = new Map(
      Object.entries(PALETTE)
        .filter(([name]) => name !== "black" && name !== "white")
        .map(([name, hex]) => [rgbChannels(hex), name]),
    );
    const written = ["features", "shared", "app"].flatMap((dir) =>
      filesUnder(join(src, dir), /\.(tsx?|css)$/).flatMap((file) => {
        const text = readFileSync(file, "utf8");
        // The word boundary limits this to six digits: "#0F172A80" does not match, because a
        // further digit follows the sixth.
        const hexes = [...text.matchAll(/#[0-9a-fA-F]{6}\b/g)]
          .filter((match) => named.has(match[0].toLowerCase()))
          .map((match) => `${match[0]} (${named.get(match[0].toLowerCase())})`);
        // The captured numbers are joined again with ", ", so "rgba(15,23,42,0.5)" meets the key
        // "15, 23, 42" whatever its spacing. Black and white are missing from that map, so their
        // translucent shades pass, while their hex forms are still reported.
        const shades = [...text.matchAll(/rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/g)]
          .filter((match) => channels.has(`${match[1]}, ${match[2]}, ${match[3]}`))
          .map((match) => `${match[0]}) (${channels.get(`${match[1]}, ${match[2]}, ${match[3]}`)})`);
        return [...hexes, ...shades].map((colour) => `${relative(src, file)}: ${colour}`);
      }),
    );
    expect(written).toEqual([]);
  });

  it("is never read as a CSS variable by a canvas or an SVG attribute, which cannot resolve one", () => {
    const unresolved =
      /(fillStyle|strokeStyle|shadowColor)\s*=[^;\n]*var\(--|\s(fill|stroke|stopColor|floodColor)=\{?["'`][^"'`]*var\(--/;
    const found = ["features", "shared", "app"].flatMap((dir) =>
      filesUnder(join(src, dir), /\.tsx?$/).flatMap((file) =>
        readFileSync(file, "utf8")
          .split("\n")
          .filter((line) => unresolved.test(line))
          .map((line) => `${relative(src, file)}: ${line.trim()}`),
      ),
    );
    expect(found).toEqual([]);
  });
});
