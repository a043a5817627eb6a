// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The bundled faces for the marketplace's scripts: every typeface of the app gets them, each
// face is limited to its script's code points (Latin text never fetches one), and every file is
// there to be bundled.

const here = dirname(fileURLToPath(import.meta.url));
const css = readFileSync(join(here, "script_fonts.css"), "utf8");
const theme = readFileSync(join(here, "app_theme.css"), "utf8");

interface Face {
  family: string;
  weight: number;
  file: string;
  ranges: Array<[number, number]>;
}

const faces: Face[] = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map(([, body]) => {
  const family = /font-family: "([^"]+)"/.exec(body)?.[1] ?? "";
  const weight = Number(/font-weight: (\d+)/.exec(body)?.[1]);
  const file = /url\("([^"]+)"\)/.exec(body)?.[1] ?? "";
  const ranges = (/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? "").split(",").map((part) => {
    const [a, b] = part.trim().replace("U+", "").split("-");
    return [Number.parseInt(a, 16), Number.parseInt(b ?? a, 16)] as [number, number];
  });
  return { family, weight, file, ranges };
});

const covers = (face: Face, text: string) =>
  [...text].every((ch) =>
    face.ranges.some(([a, b]) => (ch.codePointAt(0) ?? 0) >= a && (ch.codePointAt(0) ?? 0) <= b),
  );

describe("script faces", () => {
  it("are part of the app's theme", () => {
    expect(theme).toContain('@import "./script_fonts.css";');
  });

  describe.each(["Outfit", "Inter", "Poppins", "Cinzel"])("of %s", (family) => {
    it.each([
      ["Tamil", "தமிழ்", "noto-sans-tamil"],
      ["Devanagari", "हिन्दी", "noto-sans-devanagari"],
      ["Bengali", "বাংলা", "noto-sans-bengali"],
      ["Telugu", "తెలుగు", "noto-sans-telugu"],
      ["Arabic", "اردو", "noto-sans-arabic"],
      ["symbols", "★✓", "noto-sans-symbols"],
    ])("cover %s text, in a regular and a bold face", (script, text, pkg) => {
      const found = faces.filter((f) => f.family === family && f.file.includes(`/${pkg}`) && covers(f, text));
      // Poppins has Devanagari faces of its own; no Noto face stands in for them.
      if (family === "Poppins" && script === "Devanagari") return expect(found).toEqual([]);
      expect(found.map((f) => f.weight)).toEqual(
        expect.arrayContaining(pkg.includes("symbols") ? [400] : [400, 700]),
      );
    });
  });

  it("never claim Latin letters, digits or the rupee sign, so Latin text fetches none", () => {
    for (const face of faces) for (const ch of "Aa0 ₹.,-") expect(covers(face, ch)).toBe(false);
  });

  it("point at files that exist", () => {
    for (const face of faces) expect(existsSync(resolve(here, face.file)), face.file).toBe(true);
  });
});
