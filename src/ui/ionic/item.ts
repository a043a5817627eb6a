/*
 * Wraps the ion-item element as a React component, with its event map left at the empty default.
 */
import { defineCustomElement, IonItem as Element } from "@ionic/core/components/ion-item.js";
import type { IonItem as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonItem: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-item",
  Element,
  defineCustomElement,
);
