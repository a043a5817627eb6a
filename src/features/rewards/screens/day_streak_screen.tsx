import { RouteView } from "../../../core/navigation/route_pages";
import { PALETTE } from "../../../core/theme/palette";
import { AppBackButton } from "../../../ui/app_back_button";
import "./day_streak_screen.css";

/**
 * The streak page pushed as a page of its own: the Strike tab's page through the route table,
 * under a bar with the app's back arrow, as on every other pushed page.
 */
export function DayStreakScreen() {
  return (
    <div className="ion-page day-streak-page" data-testid="day-streak-screen">
      <div className="day-streak-bar">
        <AppBackButton color={PALETTE.white} />
      </div>
      <div className="day-streak-body">
        <RouteView name="rewards" args={{}} />
      </div>
    </div>
  );
}
