import { RouteView } from "../../../core/navigation/route_pages";

/**
 * The streak page pushed as a page of its own: the Strike tab's page through the route table,
 * without a title bar; the system back action leaves it.
 */
export function DayStreakScreen() {
  return (
    <div className="ion-page" data-testid="day-streak-screen">
      <RouteView name="rewards" args={{}} />
    </div>
  );
}
