/*
 * Keeps the form's text and runs its save, apart from any markup. The widget's strings are copied
 * into text controllers, a save reads three of them into one update, and the outcome goes out
 * through injected dependencies as a message and, on success, a page pop. One flag admits a single
 * save at a time, and a save that resumes after unmounting changes nothing.
 */
import { popRoute } from "../../../core/navigation/navigate";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { parseIntStrict } from "../../../core/records/strict_numbers";
import { PALETTE } from "../../../core/theme/palette";
import { lookupHolder } from "../../../ui/holders";
import { type SnackBarOptions, showSnackBar } from "../../../ui/snack_bar";
import { State } from "../../../ui/state";
import { TextEditingController } from "../../../ui/text_editing_controller";

// The personal details editor: name, mobile number and age are sent to the worker's profile;
// the e-mail is shown, linked to the Google account, and never sent.

export interface EditProfileScreenProps {
  name: string;
  phone: string;
  age: string;
  email: string;
}

/** The body's `profile` map: trimmed name and mobile, the age as a whole number (0 when not one). */
export interface ProfileUpdate {
  name: string;
  mobile: string;
  age: number;
}

/**
 * Only outer blanks go, so a mobile number keeps its inner spaces. An age of " 30 " becomes 30;
 * "25.5" does not parse and falls back to 0, so 0 can also mean "not a number".
 */
export function profileUpdateOf(name: string, mobile: string, age: string): ProfileUpdate {
  return { name: name.trim(), mobile: mobile.trim(), age: parseIntStrict(age.trim()) ?? 0 };
}

export const SAVED_SNACK: SnackBarOptions = {
  text: "Profile updated successfully!",
  color: PALETTE.emerald500,
  floating: true,
  textStyle: { color: PALETTE.forestInk, fontWeight: 600, fontFamily: "Poppins, sans-serif" },
};

export const FAILED_SNACK: SnackBarOptions = {
  text: "Failed to update profile. Please try again.",
  color: PALETTE.red500,
  floating: true,
  textStyle: { color: PALETTE.white, fontWeight: 500, fontFamily: "Poppins, sans-serif" },
};

export interface EditProfileDeps {
  profile: () => Pick<ProfileProvider, "updateProfile">;
  showSnackBar: (options: SnackBarOptions) => void;
  pop: () => void;
}

/**
 * The holder is looked up when a save calls profile(), not when the state is built.
 */
export const defaultEditProfileDeps = (): EditProfileDeps => ({
  profile: () => lookupHolder(ProfileProvider),
  showSnackBar: (options) => void showSnackBar(options),
  pop: () => popRoute(),
});

export class _EditProfileScreenState extends State<EditProfileScreenProps> {
  _isSaving = false;
  _nameController!: TextEditingController;
  _mobileController!: TextEditingController;
  _ageController!: TextEditingController;
  _emailController!: TextEditingController;

  constructor(
    widget: EditProfileScreenProps,
    private readonly deps: EditProfileDeps = defaultEditProfileDeps(),
  ) {
    super(widget);
    // Has to follow super(): the controllers are filled from this.widget.
    this._createControllers();
  }

  private _createControllers(): void {
    this._nameController = new TextEditingController(this.widget.name);
    this._mobileController = new TextEditingController(this.widget.phone);
    this._ageController = new TextEditingController(this.widget.age);
    this._emailController = new TextEditingController(this.widget.email);
  }

  override initState(): void {
    // A view mounted again (React's development double start) gets fresh controllers.
    if (this._nameController.isDisposed) this._createControllers();
  }

  async _saveProfile(): Promise<void> {
    // The flag is set before the first await, so a second press finds it true even within the same
    // tick.
    if (this._isSaving) return;
    this.setState(() => {
      this._isSaving = true;
    });
    const holder = this.deps.profile();
    const update = profileUpdateOf(
      this._nameController.text,
      this._mobileController.text,
      this._ageController.text,
    );
    const saved = (await holder.updateProfile({ ...update })).ok;
    // By now dispose() may have run on the controllers; a page that was left gets no state change,
    // message or pop.
    if (!this.mounted) return;
    this.setState(() => {
      this._isSaving = false;
    });
    if (saved) {
      this.deps.showSnackBar(SAVED_SNACK);
      this.deps.pop();
    } else {
      this.deps.showSnackBar(FAILED_SNACK);
    }
  }

  override dispose(): void {
    // The e-mail controller is released too, although a save does not read it.
    for (const controller of [
      this._nameController,
      this._mobileController,
      this._ageController,
      this._emailController,
    ])
      controller.dispose();
  }
}
