import { afterAll, beforeAll } from "vitest";

/**
 * For tests of pages with a `VirtualList` (jsdom lays nothing out): every scroller is a phone's
 * 915 px tall and every list row `rowHeight` px, for the tests of the enclosing block.
 */
export function fakeListLayout(rowHeight: number): void {
  const sizes = {
    clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight"),
    offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight"),
  };
  beforeAll(() => {
    Object.defineProperty(Element.prototype, "clientHeight", { configurable: true, get: () => 915 });
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.index !== undefined ? rowHeight : 0;
      },
    });
  });
  afterAll(() => {
    if (sizes.clientHeight) Object.defineProperty(Element.prototype, "clientHeight", sizes.clientHeight);
    if (sizes.offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", sizes.offsetHeight);
  });
}
