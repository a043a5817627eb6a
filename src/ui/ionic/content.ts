/*
 * Wraps the ion-content element as a React component, with props for the start, the progress and
 * the end of scrolling.
 */
import { defineCustomElement, IonContent as Element } from "@ionic/core/components/ion-content.js";
import type { IonContent as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonContent: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-content",
  Element,
  defineCustomElement,
  { onIonScrollStart: "ionScrollStart", onIonScroll: "ionScroll", onIonScrollEnd: "ionScrollEnd" },
);
