import { NavigationService } from "../../../core/services/navigation_service";
import type { Navigator } from "../../../ui/navigator";
import { MainNavScreen } from "../../navigation/screens/main_nav_screen";

/** The app's navigator, once the root has mounted. */
export function appNavigator(): Navigator | null {
  return NavigationService.navigatorKey.current;
}

/** Replaces the page on top with the main shell on its first tab. */
export function replaceWithMainShell(): void {
  void appNavigator()?.pushReplacement(() => <MainNavScreen initialIndex={0} />);
}
