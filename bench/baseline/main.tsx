import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";

// The reference point of the start-up figures: an Ionic React page with nothing in it but one
// line of text (a page that draws nothing reports no paint to measure).
setupIonicReact({ mode: "md" });

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <div id="baseline-root">Empty page</div>
  </IonApp>,
);
