import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { ReactNode } from "react";

/** What either kind of page shows: its title, its test id and its content. */
interface PageProps {
  title: string;
  testId: string;
  children?: ReactNode;
}

/** A page pushed on the navigator: a toolbar with a back arrow over scrolling content. */
export function PushedPage({ title, testId, children }: PageProps) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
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
