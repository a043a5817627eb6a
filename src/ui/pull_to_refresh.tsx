import { IonRefresher } from "./ionic/refresher";
import { IonRefresherContent } from "./ionic/refresher_content";

// The pull-down refresher of a page's scrolling content: it runs `onRefresh` and lets go of
// the pull once that has settled, however it settled.

export function PullToRefresh({
  onRefresh,
  disabled,
}: {
  onRefresh(): Promise<unknown>;
  disabled?: boolean;
}) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(event) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
