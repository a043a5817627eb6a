/*
 * Wraps the ion-refresher-content element as a React component; it maps no events, unlike the
 * wrapper for ion-refresher.
 */
import {
  defineCustomElement,
  IonRefresherContent as Element,
} from "@ionic/core/components/ion-refresher-content.js";
import type { IonRefresherContent as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonRefresherContent: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-refresher-content",
  Element,
  defineCustomElement,
);
