import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { requestBack } from "../../../ui/app_back_button";

// Parts shared by the account pages: the transparent app bar with the round back arrow.

export const ACCOUNT_FONT = "Poppins, sans-serif";

const roundButton: CSSProperties = {
  width: 38,
  height: 38,
  borderRadius: "50%",
  border: "1px solid rgba(255,255,255,0.14)",
  background: "rgba(255,255,255,0.06)",
  color: "#FFFFFF",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 0,
  cursor: "pointer",
  flex: "none",
};

export function RoundIconButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap(): void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="vantro-hit"
      aria-label={label}
      data-testid={testId}
      style={roundButton}
      onClick={onTap}
    >
      <IonIcon icon={icon} style={{ fontSize: 20 }} aria-hidden="true" />
    </button>
  );
}

/** A transparent bar: the back arrow (it presses back like the hardware button), a centred title. */
export function AccountAppBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "calc(env(safe-area-inset-top, 0px) + 10px) 14px 10px",
        fontFamily: ACCOUNT_FONT,
        color: "#FFFFFF",
      }}
    >
      <RoundIconButton
        icon={arrowBack}
        label="Back"
        testId="app-back-button"
        onTap={() => void requestBack()}
      />
      <div style={{ flex: 1, textAlign: "center", fontSize: 17, fontWeight: 700 }}>{title}</div>
      {trailing ?? <span style={{ width: 38, flex: "none" }} />}
    </div>
  );
}
