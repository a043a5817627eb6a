/*
 * Wraps the ion-buttons element as a React component; no event map is passed, so it stays empty.
 */
import { defineCustomElement, IonButtons as Element } from "@ionic/core/components/ion-buttons.js";
import type { IonButtons as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonButtons: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-buttons",
  Element,
  defineCustomElement,
);
