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
  // A 2D context that accepts every property and call and draws nothing (lottie sets
  // fillStyle on one when it loads).
  HTMLCanvasElement.prototype.getContext = function getContext() {
    const values = new Map<PropertyKey, unknown>();
    return new Proxy(
      {},
      {
        get: (_target, key) => (values.has(key) ? values.get(key) : () => undefined),
        set: (_target, key, value) => {
          values.set(key, value);
          return true;
        },
      },
    );
  } as unknown as HTMLCanvasElement["getContext"];
  // jsdom has no media playback; an element that never sounds stands in.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  HTMLMediaElement.prototype.pause = () => {};
  HTMLMediaElement.prototype.load = () => {};
}

// Every test file starts on the memory adapters; `resetPorts()` gives a fresh set.
import { memoryPorts } from "./platform/memory_ports";
import { provideMemoryPorts, resetPorts } from "./platform/ports";
import { silenceKnownWarning } from "./test_kit";

provideMemoryPorts(memoryPorts);
resetPorts();

// Every component test renders inside <StrictMode>, as the development build does: renders run
// twice and effects mount, clean up and mount again, so an impure render or a state used after
// its clean-up shows up here.
if (typeof window !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ reactStrictMode: true });
}

// Ionic's refresher checks its slot attribute when jsdom upgrades the element, before React has
// set it; in the browser the attribute is there by then (the journeys' pages log nothing).
silenceKnownWarning(
  '[Ionic Error]: [ion-refresher] - Make sure you use: <ion-refresher slot="fixed">',
  "all",
);
