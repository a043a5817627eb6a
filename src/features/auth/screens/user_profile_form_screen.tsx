/*
 * Draws the "Complete Profile" form over the state object that owns its texts, messages and saving
 * flag. Keystrokes go to `state.edit`, and submitting goes to `_submitForm`, which validates,
 * saves and then calls one of the routes handed in here. The component keeps no form data of its
 * own, so what it shows depends on reading that state again at each render.
 */
import { IonPage } from "@ionic/react";
import { IonContent } from "../../../ui/ionic/content";
import { IonHeader } from "../../../ui/ionic/header";
import { IonTitle } from "../../../ui/ionic/title";
import { IonToolbar } from "../../../ui/ionic/toolbar";
import { useScreenState } from "../../../ui/state";
import { replaceWithMainShell } from "./auth_navigation";
import { defaultSnackBar } from "./login_screen_state";
import { _UserProfileFormScreenState, type UserProfileFormProps } from "./user_profile_form_state";
import "./user_profile_form_screen.css";

/**
 * Path data drawn on a 24 by 24 grid; a new icon has to use the same grid, because FieldIcon fixes
 * its viewBox to it.
 */
const PATHS = {
  person:
    "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z",
  mail: "M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z",
  phone:
    "M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z",
};

/**
 * The icon is hidden from assistive technology because the label beside it already names the
 * field, and `currentColor` lets the stylesheet colour it through the text colour.
 */
function FieldIcon({ path }: { path: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" className="profile-field-icon">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

export function UserProfileFormScreen(props: UserProfileFormProps) {
  // The state gets its routes from outside, so it can run without a page, as its tests do with
  // recording functions.
  const state = useScreenState(
    props,
    (p) =>
      new _UserProfileFormScreenState(p, {
        replaceWithMain: replaceWithMainShell,
        snackBar: defaultSnackBar,
      }),
  );
  // Read afresh at each render: `validate` replaces the whole errors object, so a reference kept
  // from earlier would go on showing the old messages.
  const errors = state._formKey.errors;
  // The inputs are controlled: they show the controllers' text, and a change that bypassed
  // `state.edit` would be undone by React. Until the name and e-mail controllers exist, the props
  // fill in. The e-mail is read-only and `edit` has no case for it. `noValidate` turns off the
  // browser's own checks, so an odd phone text reaches `_submitForm` and the messages appear under
  // the fields.
  return (
    <IonPage className="profile-form-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Complete Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="profile-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // app's state.
            event.preventDefault();
            // The promise can be dropped because `_submitForm` catches a failed save and reports
            // it through the snack bar.
            void state._submitForm();
          }}
        >
          <p className="profile-form-intro">Please verify your details to continue</p>

          <label className="profile-field">
            <span className="profile-field-label">Full Name</span>
            <span className={`vantro-field profile-field-box${errors.name ? " has-error" : ""}`}>
              <FieldIcon path={PATHS.person} />
              <input
                name="name"
                type="text"
                value={state._nameController?.text ?? props.name}
                onChange={(event) => state.edit("name", event.target.value)}
              />
            </span>
            {errors.name ? <span className="profile-field-error">{errors.name}</span> : null}
          </label>

          <label className="profile-field">
            <span className="profile-field-label">Email Address</span>
            <span className="vantro-field profile-field-box is-readonly">
              <FieldIcon path={PATHS.mail} />
              <input name="email" type="email" value={state._emailController?.text ?? props.email} readOnly />
            </span>
          </label>

          <label className="profile-field">
            <span className="profile-field-label">Phone Number</span>
            <span className={`vantro-field profile-field-box${errors.phone ? " has-error" : ""}`}>
              <FieldIcon path={PATHS.phone} />
              <input
                name="phone"
                type="tel"
                inputMode="tel"
                placeholder="+91 9876543210"
                value={state._phoneController.text}
                onChange={(event) => state.edit("phone", event.target.value)}
              />
            </span>
            {errors.phone ? <span className="profile-field-error">{errors.phone}</span> : null}
          </label>

          <button type="submit" className="profile-save-button" disabled={state._isSaving}>
            {state._isSaving ? (
              <span className="profile-save-spinner" role="status" aria-label="Saving" />
            ) : (
              "Save & Continue"
            )}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
