import { IonIcon, IonSpinner, type RefresherEventDetail } from "@ionic/react";
import { fileTrayOutline } from "ionicons/icons";
import { pushRoute } from "../../../core/navigation/navigate";
import { TaskProvider, type TaskStageCode } from "../../../core/providers/task_provider";
import { firstNonNull, textOf } from "../../../core/records/records";
import { readableErrorText } from "../../../core/services/readable_error_text";
import { useIonContentScrollElement, VirtualList } from "../../../shared/widgets/virtual_list";
import { useRead, useWatch } from "../../../ui/holders";
import { IonContent } from "../../../ui/ionic/content";
import { IonRefresher } from "../../../ui/ionic/refresher";
import { IonRefresherContent } from "../../../ui/ionic/refresher_content";
import { MyTaskCard } from "../widgets/my_task_card";
import {
  emptyStageLine,
  markEntry,
  reloadStage,
  showStageRefreshFailed,
  stageEntries,
} from "./my_tasks_state";
import "./task_stage_list_view.css";

// The tasks of one stage, as the store holds them: one card per task whenever the store holds
// that stage's list (also while it is fetched anew), the failure with another try when a load
// failed with nothing to show, an empty view that can always be pulled, and a spinner only
// while the stage has nothing to show yet.

export interface TaskStageListViewProps {
  /**
   * Used for the empty line, the marking of entries and the pull; it does not filter the list.
   */
  stage: TaskStageCode;
}

/** A row's key: the record's id where it has one, with its place (records may repeat or lack ids). */
function keyOf(entry: unknown, index: number): string {
  const id = firstNonNull(entry, ["id", "_id"]);
  // The place keeps keys unique: "t1" at places 0 and 4 gives "t1#0" and "t1#4", and a record
  // without an id at place 3 gives "#3".
  return `${id === undefined ? "" : textOf(id)}#${index}`;
}

/** A pull on the list: the stage is fetched without forcing; the control spins until it ends. */
export async function pullToRefresh(
  tasks: TaskProvider,
  stage: TaskStageCode,
  complete: () => void,
  refreshFailed: () => void = showStageRefreshFailed,
): Promise<void> {
  try {
    await reloadStage(tasks, stage, {}, refreshFailed);
  } finally {
    complete();
  }
}

/**
 * A starting estimate for a row's height. With the gap, rows begin about 82 px apart, so the 12
 * initial rows cover roughly 974 px.
 */
const CARD_HEIGHT = 72;
const CARD_GAP = 10;

export function TaskStageListView({ stage }: TaskStageListViewProps) {
  const tasks = useWatch(useRead(TaskProvider));
  const [contentRef, scrollElement] = useIonContentScrollElement();
  const own = stageEntries(tasks, stage);
  const failure = tasks.currentStage === stage ? tasks.myTasksError : null;
  if (own === null && failure === null) {
    return (
      <div className="stage-list-frame">
        <div className="stage-list-centre" data-testid="my-tasks-loading">
          <IonSpinner name="crescent" className="stage-list-task-stage-list-spinner" aria-label="Loading" />
        </div>
      </div>
    );
  }
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) =>
    void pullToRefresh(tasks, stage, () => void event.detail.complete());
  const entries = own ?? [];
  return (
    <div className="stage-list-frame">
      <IonContent ref={contentRef} className="stage-list-content" scrollY data-testid="my-tasks-list">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="my-tasks-refresher">
          <IonRefresherContent className="stage-list-task-stage-list-spinner" />
        </IonRefresher>
        {entries.length === 0 ? (
          <div className="stage-list-empty" data-testid="my-tasks-empty">
            <IonIcon
              icon={fileTrayOutline}
              className="stage-list-task-stage-list-file-tray-icon"
              aria-hidden="true"
            />
            {failure === null ? (
              <>
                <p className="stage-list-empty-title">{emptyStageLine(stage)}</p>
                <p className="stage-list-empty-line">Pull down to refresh</p>
              </>
            ) : (
              <>
                <p className="stage-list-empty-title">Error fetching tasks</p>
                <p className="stage-list-empty-line" data-testid="my-tasks-error">
                  {readableErrorText(failure)}
                </p>
                <button
                  type="button"
                  className="stage-list-retry"
                  onClick={() => void tasks.fetchMyTasks(stage)}
                >
                  Try Again
                </button>
              </>
            )}
          </div>
        ) : (
          <div className="stage-list-list">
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
