import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IONIC_COMPONENT_MODULE } from "./tree_shaking.mjs";

// The build drops every module the rule covers whose exports the app does not use; that is only
// sound while importing such a module does nothing outside it.

const COMPONENTS = join(process.cwd(), "node_modules", "@ionic", "core", "components");

describe("the rule that lets the build drop unused Ionic components", () => {
  afterEach(() => vi.restoreAllMocks());

  it("covers Ionic's component modules and their shared chunks, and nothing else of Ionic", () => {
    const covered = (path: string) => IONIC_COMPONENT_MODULE.test(path);
    expect(covered("/app/node_modules/@ionic/core/components/ion-button.js")).toBe(true);
    expect(covered("C:\\app\\node_modules\\@ionic\\core\\components\\p-BoK0Zxin.js")).toBe(true);
    for (const other of [
      "/app/node_modules/@ionic/react/dist/index.js",
      "/app/node_modules/@ionic/react/css/core.css",
      "/app/node_modules/@ionic/core/css/core.css",
      "/app/node_modules/@ionic/core/dist/index.js",
      "/app/node_modules/ionicons/components/ion-icon.js",
      "/app/src/ui/snack_bar.ts",
    ]) {
      expect(covered(other), other).toBe(false);
    }
  });

  it("covers modules that, imported, define no element and touch no page, style or global", async () => {
    const files = readdirSync(COMPONENTS).filter((name) => name.endsWith(".js"));
    expect(files.length).toBeGreaterThan(90);
    expect(files.every((name) => IONIC_COMPONENT_MODULE.test(join(COMPONENTS, name)))).toBe(true);

    const define = vi.spyOn(customElements, "define");
    // Which module registered which listener, read from the stack of the call.
    const listeners: Array<{ type: string; module: string }> = [];
    for (const target of [window, document]) {
      const original = target.addEventListener.bind(target);
      vi.spyOn(target, "addEventListener").mockImplementation((type, listener, options) => {
        // Feature checks add a null listener, to see whether passive listeners exist.
        if (listener !== null) {
          const module = /components[\\/]([^\\/:?]+\.js)/.exec(new Error().stack ?? "")?.[1] ?? "?";
          listeners.push({ type, module });
        }
        original(type, listener, options);
      });
    }
    const globals = new Set(Object.keys(window));
    const page = () => ({
      html: document.documentElement.outerHTML,
      sheets: document.adoptedStyleSheets?.length ?? 0,
      config: (window as unknown as { Ionic?: unknown }).Ionic,
    });
    const before = page();

    for (const name of files) await import(/* @vite-ignore */ join(COMPONENTS, name));

    expect(define).not.toHaveBeenCalled();
    // One listener: the menu controller closes an open menu on a back press. The menu element
    // imports the controller itself, so the listener is there whenever a menu can be.
    const menuImports = [
      ...readFileSync(join(COMPONENTS, "ion-menu.js"), "utf8").matchAll(/from"\.\/([^"]+)"/g),
    ].map((match) => match[1]);
    expect(listeners.map((l) => l.type)).toEqual(["ionBackButton"]);
    expect(menuImports).toContain(listeners[0]?.module);
    expect(Object.keys(window).filter((key) => !globals.has(key))).toEqual([]);
    expect(page()).toEqual(before);
  });
});
