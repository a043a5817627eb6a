/*
 * Wraps the ion-refresher element as a React component, with props for the refresh itself and for
 * the stages of the pull around it.
 */
import { defineCustomElement, IonRefresher as Element } from "@ionic/core/components/ion-refresher.js";
import type { IonRefresher as Toolkit } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonRefresher: typeof Toolkit = /* @__PURE__ */ ionicComponent(
  "ion-refresher",
  Element,
  defineCustomElement,
  {
    onIonRefresh: "ionRefresh",
    onIonPull: "ionPull",
    onIonStart: "ionStart",
    onIonPullStart: "ionPullStart",
    onIonPullEnd: "ionPullEnd",
  },
);
