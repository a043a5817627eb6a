import { textOf } from "../core/records/records";
import { PALETTE } from "../core/theme/palette";

// What a start that could not set up the platform shows instead of the app: plain text on the
// start-up background, nothing that would need the adapters that are missing.

export const START_FAILURE_TITLE = "Vantro could not start";
export const START_FAILURE_HINT = "Please close the app and open it again.";

export function StartFailurePage({ error }: { error: unknown }) {
  return (
    <div
      role="alert"
      data-testid="start-failure"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        padding: 24,
        gap: 12,
        background: PALETTE.forestShade,
        color: PALETTE.white,
        fontFamily: "sans-serif",
      }}
    >
      <h1 style={{ margin: 0, fontSize: 20 }}>{START_FAILURE_TITLE}</h1>
      <p style={{ margin: 0, fontSize: 15, opacity: 0.8 }}>{START_FAILURE_HINT}</p>
      <p
        data-testid="start-failure-detail"
        style={{ margin: 0, fontSize: 12, opacity: 0.55, wordBreak: "break-word" }}
      >
        {textOf(error instanceof Error ? error.message : error)}
      </p>
    </div>
  );
}
