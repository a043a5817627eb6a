import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from "@ionic/react";
import { fileTrayOutline } from "ionicons/icons";
import type { CSSProperties } from "react";
import { pushRoute } from "../../../core/navigation/navigate";
import { TaskProvider, type TaskStageCode } from "../../../core/providers/task_provider";
import { firstNonNull, textOf } from "../../../core/records/records";
import { useIonContentScrollElement, VirtualList } from "../../../shared/widgets/virtual_list";
import { useRead, useWatch } from "../../../ui/holders";
import { MyTaskCard } from "../widgets/my_task_card";
import { emptyStageLine, markEntry } from "./my_tasks_state";

// The tasks of one stage, as the store holds them: a spinner while it loads, an empty view
// (with the store's error text, if any) that can always be pulled, or one card per task.

export interface TaskStageListViewProps {
  stage: TaskStageCode;
}

const GREEN = "#00875A";

const styles = {
  frame: { flex: 1, position: "relative", minHeight: 0 },
  content: { position: "absolute", inset: 0, "--background": "transparent" } as CSSProperties,
  centre: { display: "flex", alignItems: "center", justifyContent: "center", height: "100%" },
  empty: {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
    gap: 8,
    minHeight: "calc(100% + 1px)",
    padding: "0 32px",
    boxSizing: "border-box",
    fontFamily: "Poppins, sans-serif",
  },
  emptyTitle: { fontWeight: 700, fontSize: 15, color: "#0F172A", margin: 0 },
  emptyLine: { fontSize: 12.5, color: "#64748B", margin: 0, wordBreak: "break-word" },
  list: { padding: "4px 16px 24px" },
} satisfies Record<string, CSSProperties>;

/** A row's key: the record's id where it has one, with its place (records may repeat or lack ids). */
function keyOf(entry: unknown, index: number): string {
  const id = firstNonNull(entry, ["id", "_id"]);
  return `${id === undefined ? "" : textOf(id)}#${index}`;
}

/** A pull on the list: the stage is fetched without forcing; the control spins until it ends. */
export async function pullToRefresh(
  tasks: TaskProvider,
  stage: TaskStageCode,
  complete: () => void,
): Promise<void> {
  try {
    await tasks.fetchMyTasks(stage);
  } finally {
    complete();
  }
}

const CARD_HEIGHT = 72;
const CARD_GAP = 10;

export function TaskStageListView({ stage }: TaskStageListViewProps) {
  const tasks = useWatch(useRead(TaskProvider));
  const [contentRef, scrollElement] = useIonContentScrollElement();
  if (tasks.isLoading) {
    return (
      <div style={styles.frame}>
        <div style={styles.centre} data-testid="my-tasks-loading">
          <IonSpinner name="crescent" style={{ color: GREEN }} />
        </div>
      </div>
    );
  }
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) =>
    void pullToRefresh(tasks, stage, () => void event.detail.complete());
  const entries = tasks.myTasks;
  return (
    <div style={styles.frame}>
      <IonContent ref={contentRef} style={styles.content} scrollY data-testid="my-tasks-list">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="my-tasks-refresher">
          <IonRefresherContent style={{ color: GREEN }} />
        </IonRefresher>
        {entries.length === 0 ? (
          <div style={styles.empty} data-testid="my-tasks-empty">
            <IonIcon icon={fileTrayOutline} style={{ fontSize: 54, color: "#94A3B8" }} />
            {tasks.errorMessage === null ? (
              <>
                <p style={styles.emptyTitle}>{emptyStageLine(stage)}</p>
                <p style={styles.emptyLine}>Pull down to refresh</p>
              </>
            ) : (
              <>
                <p style={styles.emptyTitle}>Error fetching tasks</p>
                <p style={styles.emptyLine} data-testid="my-tasks-error">
                  {tasks.errorMessage}
                </p>
              </>
            )}
          </div>
        ) : (
          <div style={styles.list}>
            <VirtualList
              testId="my-tasks-rows"
              items={entries}
              scrollElement={scrollElement}
              itemKey={keyOf}
              estimateSize={CARD_HEIGHT}
              gap={CARD_GAP}
              overscan={6}
              initialCount={12}
              rowData={stage}
              renderItem={(entry) => {
                const task = markEntry(entry, stage);
                return (
                  <MyTaskCard
                    task={task}
                    onTap={() => {
                      void pushRoute("taskDetail", { task });
                    }}
                  />
                );
              }}
            />
          </div>
        )}
      </IonContent>
    </div>
  );
}
