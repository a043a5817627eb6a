import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";

setupIonicReact({ mode: "md" });

function Root() {
  return (
    <IonApp>
      <div id="vantro-root">Vantro</div>
    </IonApp>
  );
}

createRoot(document.getElementById("root")!).render(<Root />);
