import { render } from "@testing-library/react";
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";

// Each page component against its element: made for the element class defined under its tag,
// with a prop for every event the element emits, and drawn as that element with the page's
// class. (In the tests the element's props and events are not bound: the React binding's build
// for Node leaves them to the browser. The journeys use them there.)

const made = vi.hoisted(
  () => [] as { tagName: string; elementClass: unknown; events: Record<string, string> }[],
);

vi.mock("@stencil/react-output-target/runtime", async (importOriginal) => {
  const original = await importOriginal<typeof import("@stencil/react-output-target/runtime")>();
  return {
    ...original,
    createComponent: (options: Parameters<typeof original.createComponent>[0]) => {
      made.push(options as unknown as (typeof made)[number]);
      return original.createComponent(options);
    },
  };
});

const MODULES = import.meta.glob<Record<string, unknown>>(
  ["./*.ts", "!./ionic_component.ts", "!./toast.ts"],
  { eager: true },
);

/** Events Ionic's elements send one another, not the page. */
const INTERNAL_EVENTS = new Set(["ionStyle"]);

/** The events an element emits: the emitters its constructor makes, by event name. */
function emittedEvents(tag: string): string[] {
  const element = document.createElement(tag) as unknown as Record<string, unknown>;
  return Object.keys(element).filter((key) => {
    const value = element[key] as { emit?: unknown } | null;
    return typeof value === "object" && value !== null && typeof value.emit === "function";
  });
}

const propOf = (event: string) => `on${event[0]?.toUpperCase()}${event.slice(1)}`;
const pascal = (tag: string) =>
  tag
    .split("-")
    .map((part) => `${part[0]?.toUpperCase()}${part.slice(1)}`)
    .join("");

const components = Object.entries(MODULES).map(([file, exports]) => {
  const [name, component] = Object.entries(exports)[0] ?? [];
  const options = made.find((o) => pascal(o.tagName) === name);
  return { file, name, component, options };
});

describe("the pages' Ionic components", () => {
  it("one per module, each made once", () => {
    expect(components.length).toBeGreaterThan(10);
    expect(made).toHaveLength(components.length);
    for (const { file, options } of components) expect(options, file).toBeDefined();
  });

  it.each(components.map((c) => [c.options?.tagName, c] as const))(
    "%s: its element class, a prop for every event it emits, drawn with the page's class",
    (tag, { component, options }) => {
      if (!tag || !options) throw new Error("not made");
      expect(customElements.get(tag), `${tag} defined on load`).toBe(options.elementClass);
      const events = emittedEvents(tag).filter((event) => !INTERNAL_EVENTS.has(event));
      expect(options.events).toEqual(Object.fromEntries(events.map((event) => [propOf(event), event])));
      // Inside a page's scrolling content, where the refresher must be.
      const view = render(
        createElement(
          "ion-content",
          null,
          createElement(component as (props: Record<string, string>) => null, {
            className: "page-own",
            "data-testid": "it",
          }),
        ),
      );
      const element = view.getByTestId("it");
      expect(element.localName).toBe(tag);
      expect(element.classList).toContain("page-own");
      view.unmount();
    },
  );
});
