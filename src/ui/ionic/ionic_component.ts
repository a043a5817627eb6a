import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

// The pages' Ionic components, one module each. Ionic's React package is one module, so every
// wrapper a page imports from it would come with the start-up; made here, a component's code
// comes with the pages that use it. Each is made the way the package makes its own: the
// element, its events, and its definition (with the elements it draws) once the module loads.

type Events = Record<string, string>;

/** A React component for an Ionic element, typed as the package's own wrapper of it. */
export function ionicComponent<T>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Events = {},
): T {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}
