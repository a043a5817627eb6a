import { PushedPage } from "../../navigation/screens/pushed_page";

// Stand-in until this page's own work lands.
export function KeyboardSettingsScreen() {
  return <PushedPage title="Keyboard Settings" testId="keyboard-settings-screen" />;
}
