import { TaskProvider, type TaskStageCode } from "../../../core/providers/task_provider";
import { isMap, type JsonMap, textOf } from "../../../core/records/records";
import { lookupHolder } from "../../../ui/holders";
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

export interface MyTasksDeps {
  taskProvider(): TaskProvider;
  afterFirstFrame(callback: () => void): void;
}

export const defaultMyTasksDeps = (): MyTasksDeps => ({
  taskProvider: () => lookupHolder(TaskProvider),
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
    void this.deps.taskProvider().fetchMyTasks(STAGE_CODES[index], { forceRefresh });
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
