import { TaskProvider, type TaskStageCode } from "../../../core/providers/task_provider";
import { isMap, type JsonMap, textOf } from "../../../core/records/records";
import { PALETTE } from "../../../core/theme/palette";
import { lookupHolder } from "../../../ui/holders";
import { showSnackBar } from "../../../ui/snack_bar";
import { State } from "../../../ui/state";

// The my-tasks tab: which of the four stages is shown, and how a stage is asked for.

/** The stages in the bar's order. */
export const STAGE_CODES: readonly TaskStageCode[] = ["assigned", "under_review", "approved", "rejected"];

export interface StageLook {
  label: string;
  title: string;
}

/** The bar label and header title of each stage, in the same order. */
export const STAGE_LOOKS: readonly StageLook[] = [
  { label: "Accepted", title: "Accepted Tasks" },
  { label: "In Review", title: "In Review Tasks" },
  { label: "Approved", title: "Approved Tasks" },
  { label: "Rejected", title: "Rejected Tasks" },
];

/** The stage's own list in the store, or null while the store holds none of that stage. */
export function stageEntries(tasks: TaskProvider, stage: TaskStageCode): readonly unknown[] | null {
  return tasks.myTasksStage === stage ? tasks.myTasks : null;
}

/**
 * Loads a stage and, when that fails while its cards were on screen, says that they could not be
 * refreshed (the cards stay).
 */
export async function reloadStage(
  tasks: TaskProvider,
  stage: TaskStageCode,
  options: { forceRefresh?: boolean },
  refreshFailed: () => void,
): Promise<void> {
  const shown = (stageEntries(tasks, stage)?.length ?? 0) > 0;
  const result = await tasks.fetchMyTasks(stage, options);
  if (result.ok || result.error === "") return;
  if (shown && (stageEntries(tasks, stage)?.length ?? 0) > 0) refreshFailed();
}

export const STAGE_REFRESH_FAILED = "Could not refresh your tasks. Please try again.";

export function showStageRefreshFailed(): void {
  void showSnackBar({ text: STAGE_REFRESH_FAILED, color: PALETTE.red500 });
}

export interface MyTasksDeps {
  taskProvider(): TaskProvider;
  afterFirstFrame(callback: () => void): void;
  /** Says that the stage's cards on screen could not be refreshed. */
  refreshFailed(): void;
}

export const defaultMyTasksDeps = (): MyTasksDeps => ({
  taskProvider: () => lookupHolder(TaskProvider),
  refreshFailed: showStageRefreshFailed,
  afterFirstFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
});

export class _MyTasksScreenState extends State<Record<string, never>> {
  _selectedStage = 0;

  constructor(
    widget: Record<string, never>,
    private readonly deps: MyTasksDeps = defaultMyTasksDeps(),
  ) {
    super(widget);
  }

  override initState(): void {
    this.deps.afterFirstFrame(() => {
      if (!this.mounted) return;
      this._loadStage(0);
      void this.deps.taskProvider().fetchWalletData();
    });
  }

  get stageCode(): TaskStageCode {
    return STAGE_CODES[this._selectedStage];
  }

  get stageLook(): StageLook {
    return STAGE_LOOKS[this._selectedStage];
  }

  /** Shows a stage at once and asks the store for it (its cached list first, unless forced). */
  _loadStage(index: number, forceRefresh = false): void {
    this.setState(() => {
      this._selectedStage = index;
    });
    void reloadStage(this.deps.taskProvider(), STAGE_CODES[index], { forceRefresh }, () => {
      if (this.mounted) this.deps.refreshFailed();
    });
  }

  /** The banner's refresh button. */
  refresh(): void {
    this._loadStage(this._selectedStage, true);
  }
}

/**
 * The copy of a list entry that its card shows and the detail page gets: the stage stands in
 * for a missing or empty status, and "currentTabStage" names the stage. The store's own entry is
 * never changed.
 */
export function markEntry(entry: unknown, stage: TaskStageCode): JsonMap {
  const copy: JsonMap = isMap(entry) ? { ...entry } : {};
  const status = copy.status;
  if (status === null || status === undefined || textOf(status) === "") copy.status = stage;
  copy.currentTabStage = stage;
  return copy;
}

/** The empty list's bold line for a stage without tasks: No tasks found for "UNDER REVIEW". */
export function emptyStageLine(stage: TaskStageCode): string {
  return `No tasks found for "${stage.toUpperCase().replaceAll("_", " ")}"`;
}
