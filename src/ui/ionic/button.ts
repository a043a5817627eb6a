/*
 * Wraps the ion-button element as a React component, with props for its focus and blur events.
 */
import { defineCustomElement, IonButton as Element } from "@ionic/core/components/ion-button.js";
import type { IonButton as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonButton: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-button",
  Element,
  defineCustomElement,
  { onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
);
