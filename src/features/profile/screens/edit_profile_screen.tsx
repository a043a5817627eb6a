import { IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import cakeIcon from "@material-design-icons/svg/outlined/cake.svg?url";
import { callOutline, camera, checkmark, lockClosed, mailOutline, personOutline } from "ionicons/icons";
import type { CSSProperties } from "react";
import { useWatch } from "../../../ui/holders";
import { useScreenState } from "../../../ui/state";
import type { TextEditingController } from "../../../ui/text_editing_controller";
import { ACCOUNT_FONT, AccountAppBar } from "../widgets/account_page_parts";
import {
  _EditProfileScreenState,
  defaultEditProfileDeps,
  type EditProfileDeps,
  type EditProfileScreenProps,
} from "./edit_profile_state";

export type { EditProfileScreenProps } from "./edit_profile_state";

function _buildLabel(text: string) {
  return (
    <div style={{ color: "#FDE68A", fontSize: 12.5, fontWeight: 600, margin: "14px 0 6px" }}>{text}</div>
  );
}

function _inputDecoration(isReadOnly = false): { box: CSSProperties; icon: string } {
  return {
    box: {
      display: "flex",
      alignItems: "center",
      gap: 10,
      padding: "0 14px",
      height: 50,
      borderRadius: 14,
      background: isReadOnly ? "#061E16" : "#0C3829",
      border: `1px solid rgba(16, 185, 129, ${isReadOnly ? 0.2 : 0.25})`,
    },
    icon: isReadOnly ? "#94A3B8" : "#34D399",
  };
}

function Field({
  controller,
  hint,
  icon,
  iconSrc,
  inputMode,
  readOnly = false,
  testId,
}: {
  controller: TextEditingController;
  hint: string;
  icon?: string;
  iconSrc?: string;
  inputMode?: "text" | "tel" | "numeric" | "email";
  readOnly?: boolean;
  testId: string;
}) {
  useWatch(controller);
  const look = _inputDecoration(readOnly);
  return (
    <label className="vantro-edit-field" style={look.box}>
      <IonIcon
        icon={icon}
        src={iconSrc}
        style={{ color: look.icon, fontSize: 20, flex: "none" }}
        aria-hidden="true"
      />
      <input
        data-testid={testId}
        value={controller.text}
        placeholder={hint}
        inputMode={inputMode}
        readOnly={readOnly}
        disabled={readOnly}
        tabIndex={readOnly ? -1 : undefined}
        onChange={(event) => {
          if (!readOnly) controller.text = event.target.value;
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          background: "transparent",
          border: 0,
          outline: "none",
          color: readOnly ? "#94A3B8" : "#FFFFFF",
          fontFamily: ACCOUNT_FONT,
          fontSize: 14.5,
        }}
      />
    </label>
  );
}

export function EditProfileScreen(props: EditProfileScreenProps & { deps?: EditProfileDeps }) {
  const { deps, ...widget } = props;
  const state = useScreenState<EditProfileScreenProps, _EditProfileScreenState>(
    widget,
    (p) => new _EditProfileScreenState(p, deps ?? defaultEditProfileDeps()),
  );
  return (
    <IonPage data-testid="edit-profile-screen" style={{ background: "#04140F", fontFamily: ACCOUNT_FONT }}>
      <style>{`.vantro-edit-field:focus-within { border: 1.5px solid #10B981 !important; }
.vantro-edit-field input::placeholder { color: rgba(148, 163, 184, 0.6); }`}</style>
      <div style={{ background: "linear-gradient(to bottom, #063A26, #04140F)" }}>
        <AccountAppBar title="Edit Profile Details" />
      </div>
      <IonContent scrollY style={{ "--background": "#04140F", "--color": "#FFFFFF" } as CSSProperties}>
        <div style={{ padding: "8px 16px 32px", fontFamily: ACCOUNT_FONT }}>
          <div style={{ display: "flex", justifyContent: "center", margin: "8px 0 18px" }}>
            <div
              style={{
                position: "relative",
                width: 96,
                height: 96,
                borderRadius: "50%",
                padding: 3,
                background: "linear-gradient(135deg, #10B981, #F59E0B)",
              }}
            >
              <div
                style={{
                  width: "100%",
                  height: "100%",
                  borderRadius: "50%",
                  background: "#0C3829",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <IonIcon icon={personOutline} style={{ fontSize: 44, color: "#A7F3D0" }} aria-hidden="true" />
              </div>
              <span
                style={{
                  position: "absolute",
                  right: 2,
                  bottom: 2,
                  width: 28,
                  height: 28,
                  borderRadius: "50%",
                  background: "#F59E0B",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  border: "2px solid #04140F",
                }}
              >
                <IonIcon icon={camera} style={{ fontSize: 14, color: "#1C1917" }} aria-hidden="true" />
              </span>
            </div>
          </div>
          <div
            style={{
              padding: "4px 16px 18px",
              borderRadius: 20,
              background: "rgba(6, 30, 22, 0.85)",
              border: "1px solid rgba(16, 185, 129, 0.18)",
            }}
          >
            {_buildLabel("Full Name")}
            <Field
              controller={state._nameController}
              hint="Enter your full name"
              icon={personOutline}
              testId="edit-name"
            />
            {_buildLabel("Mobile Number")}
            <Field
              controller={state._mobileController}
              hint="Enter mobile number"
              icon={callOutline}
              inputMode="tel"
              testId="edit-mobile"
            />
            {_buildLabel("Age")}
            <Field
              controller={state._ageController}
              hint="Enter your age"
              iconSrc={cakeIcon}
              inputMode="numeric"
              testId="edit-age"
            />
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              {_buildLabel("Email Address")}
              <span
                style={{
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 4,
                  marginTop: 8,
                  padding: "3px 8px",
                  borderRadius: 999,
                  background: "rgba(16, 185, 129, 0.15)",
                  color: "#34D399",
                  fontSize: 10.5,
                  fontWeight: 700,
                }}
              >
                <IonIcon icon={lockClosed} aria-hidden="true" />
                Google Linked
              </span>
            </div>
            <Field
              controller={state._emailController}
              hint="Autofetched Email"
              icon={mailOutline}
              readOnly
              testId="edit-email"
            />
            <button
              type="button"
              data-testid="edit-save"
              disabled={state._isSaving}
              onClick={() => void state._saveProfile()}
              style={{
                width: "100%",
                height: 52,
                marginTop: 22,
                border: 0,
                borderRadius: 14,
                background: "linear-gradient(90deg, #10B981, #059669)",
                color: "#FFFFFF",
                fontFamily: ACCOUNT_FONT,
                fontSize: 15,
                fontWeight: 700,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 8,
                cursor: state._isSaving ? "default" : "pointer",
              }}
            >
              {state._isSaving ? (
                <IonSpinner
                  name="crescent"
                  style={{ color: "#FFFFFF", width: 22, height: 22 }}
                  aria-label="Loading"
                />
              ) : (
                <>
                  <IonIcon icon={checkmark} style={{ fontSize: 20 }} aria-hidden="true" />
                  Save Profile Changes
                </>
              )}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
