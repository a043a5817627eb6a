import { RouteView } from "../../../app/routes";
import { PushedPage } from "../../navigation/screens/pushed_page";

/** The streak page as a page of its own: the Strike tab's page, shown through the route table. */
export function DayStreakScreen() {
  return (
    <PushedPage title="Daily Strike" testId="day-streak-screen">
      <RouteView name="rewards" args={{}} />
    </PushedPage>
  );
}
