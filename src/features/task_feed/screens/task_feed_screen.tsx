import { useEffect } from "react";
import { TaskProvider } from "../../../core/providers/task_provider";
import { firstNonBlankText } from "../../../core/records/records";
import { useRead, useWatch } from "../../../ui/holders";
import { TabPage } from "../../navigation/screens/pushed_page";

// Stand-in for the task feed until its own work lands: it loads the feed once and lists titles.
export function TaskFeedScreen() {
  const tasks = useWatch(useRead(TaskProvider));
  useEffect(() => {
    void tasks.fetchAvailableTasks();
  }, [tasks]);
  return (
    <TabPage title="Feed" testId="task-feed-screen">
      {tasks.isLoading && tasks.availableTasks.length === 0 ? (
        <div data-testid="feed-loading">Loading…</div>
      ) : null}
      {tasks.errorMessage && tasks.availableTasks.length === 0 ? <div>{tasks.errorMessage}</div> : null}
      <ul data-testid="feed-list">
        {tasks.availableTasks.map((task, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: records may repeat or lack ids.
          <li key={index} data-testid="feed-task">
            {firstNonBlankText(task, ["title", "serviceName", "name"]) ?? "Task"}
          </li>
        ))}
      </ul>
    </TabPage>
  );
}
