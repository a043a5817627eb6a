// The time-limit helper lives with the platform layer, which needs it too.
export { raceTimeLimit, settleWithin, TimeLimitError, withTimeLimit } from "../../platform/time_limit";
