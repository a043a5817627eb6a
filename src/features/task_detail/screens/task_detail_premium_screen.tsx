import type { JsonMap } from "../../../core/records/records";
import { firstNonBlankText, textOf } from "../../../core/records/records";
import { PlatformLogo } from "../../../shared/widgets/platform_logo";
import { PushedPage } from "../../navigation/screens/pushed_page";

// Stand-in for the task detail page until its own work lands: title, description and status.
export interface TaskDetailPremiumScreenProps {
  /** The task map; the page keeps it and changes it in place. */
  task: JsonMap;
}

export function TaskDetailPremiumScreen({ task }: TaskDetailPremiumScreenProps) {
  return (
    <PushedPage title="Task" testId="task-detail-screen">
      <PlatformLogo platform={firstNonBlankText(task, ["platform"]) ?? "general"} size={42} />
      <h3 data-testid="task-detail-title">{firstNonBlankText(task, ["title", "serviceName"]) ?? "Task"}</h3>
      <p>{firstNonBlankText(task, ["description"]) ?? ""}</p>
      <p data-testid="task-detail-status">{task.status === undefined ? "" : textOf(task.status)}</p>
    </PushedPage>
  );
}
