/*
 * Draws the form for a person's name, mobile number, age and e-mail, and leaves loading and saving
 * to `_EditProfileScreenState`. The text lives in that object's controllers and not in React
 * state: each `Field` shows its controller's text and writes typing straight back to it, so the
 * save needs nothing passed from the form. The e-mail field is shown but cannot be edited.
 */
import { IonIcon, IonPage, IonSpinner } from "@ionic/react";
import cakeIcon from "@material-design-icons/svg/outlined/cake.svg?url";
import { callOutline, camera, checkmark, lockClosed, mailOutline, personOutline } from "ionicons/icons";
import { useWatch } from "../../../ui/holders";
import { IonContent } from "../../../ui/ionic/content";
import { useScreenState } from "../../../ui/state";
import type { TextEditingController } from "../../../ui/text_editing_controller";
import { AccountAppBar } from "../widgets/account_page_parts";
import {
  _EditProfileScreenState,
  defaultEditProfileDeps,
  type EditProfileDeps,
  type EditProfileScreenProps,
} from "./edit_profile_state";
import "./edit_profile_screen.css";

export type { EditProfileScreenProps } from "./edit_profile_state";

/**
 * Called as a plain function inside the markup and not used as a component, so it must not use
 * hooks.
 */
function _buildLabel(text: string) {
  return <div className="edit-profile-label">{text}</div>;
}

/**
 * One labelled input tied to one controller. The surrounding `label` element makes a tap on the
 * icon focus the input as well. Pass either `icon` or `iconSrc`.
 */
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
  /**
   * Icon data from the ionicons package; `iconSrc` is instead the URL of an SVG file, as for the
   * cake beside the age.
   */
  icon?: string;
  iconSrc?: string;
  /**
   * Only suggests an on-screen keyboard. It rejects no characters, so letters can still reach the
   * age controller.
   */
  inputMode?: "text" | "tel" | "numeric" | "email";
  /**
   * Also disables the input and takes it out of the tab order, beyond blocking changes.
   */
  readOnly?: boolean;
  testId: string;
}) {
  // Redraws the field when its controller changes. The input's value comes from the controller, so
  // without this typed text would not stay visible, nor would text set by the state object appear.
  useWatch(controller);
  return (
    <label
      className={
        readOnly
          ? "vantro-edit-field edit-profile-field is-read-only"
          : "vantro-edit-field edit-profile-field"
      }
    >
      <IonIcon icon={icon} src={iconSrc} className="edit-profile-field-icon" aria-hidden="true" />
      <input
        data-testid={testId}
        value={controller.text}
        placeholder={hint}
        inputMode={inputMode}
        readOnly={readOnly}
        disabled={readOnly}
        tabIndex={readOnly ? -1 : undefined}
        onChange={(event) => {
          // A second guard beside the input's own attributes, so a read-only controller is never
          // written from here.
          if (!readOnly) controller.text = event.target.value;
        }}
        className="edit-profile-input"
      />
    </label>
  );
}

/**
 * `deps` lets a caller supply its own services; without it the defaults are used.
 */
export function EditProfileScreen(props: EditProfileScreenProps & { deps?: EditProfileDeps }) {
  // Separated so that the state object receives just the screen's own props as its widget.
  const { deps, ...widget } = props;
  // The defaults are created inside this factory, so they are not built when `deps` is given.
  const state = useScreenState<EditProfileScreenProps, _EditProfileScreenState>(
    widget,
    (p) => new _EditProfileScreenState(p, deps ?? defaultEditProfileDeps()),
  );
  // The save button follows `_isSaving`: while it is true the button is disabled and shows a
  // spinner, which keeps a second tap from starting another save. Its click handler does not wait
  // for `_saveProfile`, so the outcome has to reach the page through the state object.
  return (
    <IonPage data-testid="edit-profile-screen" className="edit-profile-screen">
      <div className="edit-profile-app-bar">
        <AccountAppBar title="Edit Profile Details" />
      </div>
      <IonContent scrollY className="edit-profile-content">
        <div className="edit-profile-column">
          <div className="edit-profile-avatar-row">
            <div className="edit-profile-avatar">
              <div className="edit-profile-avatar-disc">
                <IonIcon icon={personOutline} className="edit-profile-avatar-icon" aria-hidden="true" />
              </div>
              <span className="edit-profile-camera">
                <IonIcon icon={camera} className="edit-profile-camera-icon" aria-hidden="true" />
              </span>
            </div>
          </div>
          <div className="edit-profile-form">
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
            <div className="edit-profile-email-head">
              {_buildLabel("Email Address")}
              <span className="edit-profile-linked-tag">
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
              className="edit-profile-edit-save"
              style={{ cursor: state._isSaving ? "default" : "pointer" }}
            >
              {state._isSaving ? (
                <IonSpinner name="crescent" className="edit-profile-spinner" aria-label="Loading" />
              ) : (
                <>
                  <IonIcon icon={checkmark} className="edit-profile-checkmark-icon" aria-hidden="true" />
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
