// Browser features that jsdom lacks and that Ionic or lottie touch at import time.
if (typeof window !== "undefined") {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  if (
    !HTMLCanvasElement.prototype.getContext ||
    String(HTMLCanvasElement.prototype.getContext).includes("not implemented")
  ) {
    HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement["getContext"];
  }
}
