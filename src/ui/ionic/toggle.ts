/*
 * Wraps the ion-toggle element as a React component, with props for its change event and for focus
 * and blur.
 */
import { defineCustomElement, IonToggle as Element } from "@ionic/core/components/ion-toggle.js";
import type { IonToggle as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonToggle: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-toggle",
  Element,
  defineCustomElement,
  { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
);
