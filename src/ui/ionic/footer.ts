/*
 * Wraps the ion-footer element as a React component, borrowing only the type from Ionic's React
 * package.
 */
import { defineCustomElement, IonFooter as Element } from "@ionic/core/components/ion-footer.js";
import type { IonFooter as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonFooter: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-footer",
  Element,
  defineCustomElement,
);
