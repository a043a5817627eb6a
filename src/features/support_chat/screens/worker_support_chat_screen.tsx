import { PushedPage } from "../../navigation/screens/pushed_page";

// Stand-in for the support chat page until its own work lands.
export function WorkerSupportChatScreen() {
  return <PushedPage title="Support" testId="support-chat-screen" />;
}
