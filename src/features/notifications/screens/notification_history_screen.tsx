import { PushedPage } from "../../navigation/screens/pushed_page";

// Stand-in for the notification history until its own work lands.
export function NotificationHistoryScreen() {
  return <PushedPage title="Notifications" testId="notification-history-screen" />;
}
