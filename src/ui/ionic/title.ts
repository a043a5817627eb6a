/*
 * Wraps the ion-title element as a React component, registering the element through its own
 * defineCustomElement.
 */
import { defineCustomElement, IonTitle as Element } from "@ionic/core/components/ion-title.js";
import type { IonTitle as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonTitle: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-title",
  Element,
  defineCustomElement,
);
