/*
 * Wraps the ion-item-sliding element as a React component, with onIonDrag as the prop for its
 * ionDrag event.
 */
import { defineCustomElement, IonItemSliding as Element } from "@ionic/core/components/ion-item-sliding.js";
import type { IonItemSliding as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonItemSliding: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-item-sliding",
  Element,
  defineCustomElement,
  { onIonDrag: "ionDrag" },
);
