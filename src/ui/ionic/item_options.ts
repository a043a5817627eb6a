/*
 * Wraps the ion-item-options element as a React component, with onIonSwipe as the prop for its
 * ionSwipe event.
 */
import { defineCustomElement, IonItemOptions as Element } from "@ionic/core/components/ion-item-options.js";
import type { IonItemOptions as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonItemOptions: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-item-options",
  Element,
  defineCustomElement,
  { onIonSwipe: "ionSwipe" },
);
