import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { CSSProperties } from "react";
import { dispatchBackPress } from "./back_button";
import { IonButton } from "./ionic/button";

// A pushed page's back arrow. It presses back exactly as the hardware button does, so the
// page's own back handlers run first, then the app's navigator pops the page (settling its
// push) and the stack stays true. Never Ionic's IonBackButton, which pops ion-nav directly.

/** Leaves the top page the way the hardware back button does. */
export function requestBack(): Promise<void> {
  return dispatchBackPress();
}

export interface AppBackButtonProps {
  color?: string;
  label?: string;
  style?: CSSProperties;
  testId?: string;
}

export function AppBackButton({
  color,
  label = "Back",
  style,
  testId = "app-back-button",
}: AppBackButtonProps) {
  return (
    <IonButton
      fill="clear"
      className="vantro-hit"
      aria-label={label}
      data-testid={testId}
      // Ionic paints a button with "--color", and one in a toolbar with "--ion-toolbar-color".
      style={{
        ...(color ? ({ "--color": color, "--ion-toolbar-color": color, color } as CSSProperties) : {}),
        ...style,
      }}
      onClick={() => {
        void requestBack();
      }}
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
