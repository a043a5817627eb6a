/*
 * Wraps the ion-header element as a React component, typed like the wrapper in Ionic's React
 * package.
 */
import { defineCustomElement, IonHeader as Element } from "@ionic/core/components/ion-header.js";
import type { IonHeader as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonHeader: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-header",
  Element,
  defineCustomElement,
);
