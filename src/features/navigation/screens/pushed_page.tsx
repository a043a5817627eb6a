import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { AppBackButton } from "../../../ui/app_back_button";

/** What either kind of page shows: its title, its test id and its content. */
interface PageProps {
  title: string;
  testId: string;
  children?: ReactNode;
}

/**
 * A page pushed on the navigator: a toolbar with the app's back arrow (it presses back like the
 * hardware button, so the navigator pops the page and its push settles) over scrolling content.
 */
export function PushedPage({ title, testId, children }: PageProps) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

/** A tab page of the main shell: it fills the shell's body and scrolls by itself. */
export function TabPage({ title, testId, children }: PageProps) {
  return (
    <div
      data-testid={testId}
      style={{ height: "100%", overflowY: "auto", padding: 16, boxSizing: "border-box" }}
    >
      <h2 style={{ margin: "0 0 12px", fontFamily: "Poppins, sans-serif" }}>{title}</h2>
      {children}
    </div>
  );
}
