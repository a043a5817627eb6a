/*
 * Wraps the ion-toolbar element as a React component, with no event props of its own mapped.
 */
import { defineCustomElement, IonToolbar as Element } from "@ionic/core/components/ion-toolbar.js";
import type { IonToolbar as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonToolbar: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-toolbar",
  Element,
  defineCustomElement,
);
