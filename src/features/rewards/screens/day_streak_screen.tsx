import { PushedPage } from "../../navigation/screens/pushed_page";
import { RewardsScreen } from "./rewards_screen";

/** The streak page as a page of its own. */
export function DayStreakScreen() {
  return (
    <PushedPage title="Daily Strike" testId="day-streak-screen">
      <RewardsScreen />
    </PushedPage>
  );
}
