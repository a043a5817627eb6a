import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { requestBack } from "../../../ui/app_back_button";
import "./account_page_parts.css";

// Parts shared by the account pages: the transparent app bar with the round back arrow.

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
      aria-label={label}
      data-testid={testId}
      className="account-round-button vantro-hit"
      onClick={onTap}
    >
      <IonIcon icon={icon} className="account-round-button-icon" aria-hidden="true" />
    </button>
  );
}

/** A transparent bar: the back arrow (it presses back like the hardware button), a centred title. */
export function AccountAppBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="account-app-bar">
      <RoundIconButton
        icon={arrowBack}
        label="Back"
        testId="app-back-button"
        onTap={() => void requestBack()}
      />
      <div className="account-app-bar-title">{title}</div>
      {trailing ?? <span className="account-app-bar-spacer" />}
    </div>
  );
}
