/*
 * Checks that the static spinner markup in index.html equals what StartupSpinner renders, and that
 * the page carries its style.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { StartupSpinner } from "./startup_spinner";

describe("the start-up spinner", () => {
  it("is in the page as the app draws it, so that nothing moves when the app takes over", () => {
    const html = readFileSync(join(process.cwd(), "index.html"), "utf8");
    // The s flag lets the markup span lines, while toBe still compares every space.
    const root = /<div id="root">(.*)<\/div>\s*<script/s.exec(html)?.[1];
    expect(root).toBe(renderToStaticMarkup(<StartupSpinner />));
    expect(html).toMatch(/<style>[^<]*\.startup-spinner \{/);
  });
});
