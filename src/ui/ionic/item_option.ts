/*
 * Wraps the ion-item-option element as a React component; the type-only import adds nothing to the
 * running code.
 */
import { defineCustomElement, IonItemOption as Element } from "@ionic/core/components/ion-item-option.js";
import type { IonItemOption as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonItemOption: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-item-option",
  Element,
  defineCustomElement,
);
