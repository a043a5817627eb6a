import { TabPage } from "../../navigation/screens/pushed_page";

// Stand-in for the daily-streak page until its own work lands.
export function RewardsScreen() {
  return <TabPage title="Daily Strike" testId="rewards-screen" />;
}
