/*
 * Holds the profile form's texts, validation messages and saving flag, and performs the save.
 * Edits only change the controllers' text; a submit validates them, publishes the messages and, if
 * both fields pass, writes the trimmed values and opens the main shell. A failed write leaves the
 * texts in place, so the worker can submit again.
 */
import { FirestoreService } from "../../../core/services/firestore_service";
import { State } from "../../../ui/state";

export interface UserProfileFormProps {
  uid: string;
  name: string;
  email: string;
}

/** A text field's value holder. */
export class TextEditingController {
  disposed = false;
  constructor(public text = "") {}
  dispose(): void {
    this.disposed = true;
  }
}

export function validateName(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.trim() === "") return "Please enter your name";
  return null;
}

export function validatePhone(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.trim() === "") return "Please enter your phone number";
  // Only the trimmed length counts, with spaces inside included: seven characters fail, eight
  // pass.
  if (value.trim().length < 8) return "Enter a valid phone number";
  return null;
}

export interface FieldErrors {
  name: string | null;
  phone: string | null;
}

/** The form's key: validates every field and keeps the messages shown under them. */
export class FormKey {
  errors: FieldErrors = { name: null, phone: null };
  /**
   * A function rather than values, so `validate` sees the texts as they are at the moment of the
   * submit.
   */
  constructor(private readonly read: () => { name: string; phone: string }) {}
  validate(): boolean {
    const { name, phone } = this.read();
    this.errors = { name: validateName(name), phone: validatePhone(phone) };
    return this.errors.name === null && this.errors.phone === null;
  }
}

export interface ProfileFormRoutes {
  replaceWithMain(): void;
  snackBar(text: string): void;
}

export class _UserProfileFormScreenState extends State<UserProfileFormProps> {
  readonly _phoneController = new TextEditingController();
  _nameController: TextEditingController | null = null;
  _emailController: TextEditingController | null = null;
  /**
   * The name controller is created only in `initState`; before that the name reads as "" and fails
   * validation.
   */
  readonly _formKey = new FormKey(() => ({
    name: this._nameController?.text ?? "",
    phone: this._phoneController.text,
  }));
  _isSaving = false;

  constructor(
    widget: UserProfileFormProps,
    private readonly routes: ProfileFormRoutes,
  ) {
    super(widget);
  }

  override initState(): void {
    this._nameController = new TextEditingController(this.widget.name);
    this._emailController = new TextEditingController(this.widget.email);
  }

  override dispose(): void {
    this._nameController?.dispose();
    this._emailController?.dispose();
    this._phoneController.dispose();
  }

  /** A field edit: the text changes, no validation runs. */
  edit(field: "name" | "phone", text: string): void {
    this.setState(() => {
      // A name edit before `initState` is dropped, as there is no controller to take it.
      if (field === "name" && this._nameController) this._nameController.text = text;
      if (field === "phone") this._phoneController.text = text;
    });
  }

  async _submitForm(): Promise<void> {
    // Stops a second submit from writing twice while the first is pending.
    if (this._isSaving) return;
    const valid = this._formKey.validate();
    // Runs before the validity check, so new messages are shown on failure and old ones disappear
    // on success.
    this.setState();
    if (!valid) return;
    this.setState(() => {
      this._isSaving = true;
    });
    try {
      await FirestoreService.updatePhoneAndDetails(
        (this._nameController?.text ?? "").trim(),
        this._phoneController.text.trim(),
        this.widget.uid,
      );
      // The write may outlast the page; without this check a closed form would still navigate.
      if (this.mounted) this.routes.replaceWithMain();
    } catch (error) {
      if (this.mounted) this.routes.snackBar(`Failed to save profile: ${String(error)}`);
    } finally {
      // Clears the flag after success and failure alike, which makes a retry possible.
      if (this.mounted) {
        this.setState(() => {
          this._isSaving = false;
        });
      }
    }
  }
}
