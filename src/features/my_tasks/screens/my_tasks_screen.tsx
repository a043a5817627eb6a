import { useEffect } from "react";
import { TaskProvider } from "../../../core/providers/task_provider";
import { firstNonBlankText } from "../../../core/records/records";
import { useRead, useWatch } from "../../../ui/holders";
import { TabPage } from "../../navigation/screens/pushed_page";

// Stand-in for my tasks until its own work lands: the assigned stage as a plain list.
export function MyTasksScreen() {
  const tasks = useWatch(useRead(TaskProvider));
  useEffect(() => {
    void tasks.fetchMyTasks("assigned");
  }, [tasks]);
  return (
    <TabPage title="My Tasks" testId="my-tasks-screen">
      <ul>
        {tasks.myTasks.map((task, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: records may repeat or lack ids.
          <li key={index}>{firstNonBlankText(task, ["title", "serviceName", "name"]) ?? "Task"}</li>
        ))}
      </ul>
    </TabPage>
  );
}
