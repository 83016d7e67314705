import { DividerModel } from '@/pages/components/divider/divider_model';
import type { TextKey } from '@/velloran/internationalization';
import { graphemeCount } from '@/velloran/graphemes';
import { VelloranModel } from '@/velloran/velloran_model';

export const kFullNameCounterMax = 25;
export const kPhoneMaxLength = 10;
export const kFieldDebounceMs = 500;

/** The text of one field, as the screen's model holds it. */
export class TextController {
  constructor(public text: string) {}
}

export type Validator = (text: string | undefined) => TextKey | undefined;

const required =
  (message: TextKey, next?: Validator): Validator =>
  (text) =>
    text === undefined || text === '' ? message : next?.(text);

/** At most 25 characters as people see them (an emoji or an accented letter counts once). */
export const fullNameValidator: Validator = required('b7ob683l', (text) =>
  graphemeCount(text ?? '') > kFullNameCounterMax ? 'edtnmlng' : undefined,
);
export const addressValidator: Validator = required('uit3klpq');
/** Any non-empty text passes: there is no format rule. */
export const emailValidator: Validator = required('c8cfo44v');
/** One to ten characters of any kind pass; more is refused. */
export const phoneValidator: Validator = required('05enorgj', (text) =>
  (text?.length ?? 0) > kPhoneMaxLength ? 'af85pyg4' : undefined,
);

export type FieldName = 'fullName' | 'address' | 'email' | 'phone';

export const kFieldOrder: readonly FieldName[] = ['fullName', 'address', 'email', 'phone'];

/**
 * The profile editor's state: the form's four field texts (started from the current user when the screen is
 * made), the photo uploaded on this screen, the messages of the last validation and the three dividers.
 */
export class EditProfileModel extends VelloranModel {
  uploadedFileUrl = '';
  fullNameTextFieldTextController: TextController | undefined;
  fullNameTextFieldTextControllerValidator: Validator = fullNameValidator;
  dividerModel1 = new DividerModel();
  addressTextFieldTextController: TextController | undefined;
  addressTextFieldTextControllerValidator: Validator = addressValidator;
  dividerModel2 = new DividerModel();
  emailTextFieldTextController: TextController | undefined;
  emailTextFieldTextControllerValidator: Validator = emailValidator;
  dividerModel3 = new DividerModel();
  phoneTextFieldTextController: TextController | undefined;
  phoneTextFieldTextControllerValidator: Validator = phoneValidator;
  /** The message each field showed at the last validation. */
  errors: Partial<Record<FieldName, TextKey>> = {};
  private readonly debounces = new Map<string, ReturnType<typeof setTimeout>>();

  initState(): void {}

  /** Makes each controller that does not exist yet, with its start value. */
  createControllers(start: Record<FieldName, string>): void {
    this.fullNameTextFieldTextController ??= new TextController(start.fullName);
    this.addressTextFieldTextController ??= new TextController(start.address);
    this.emailTextFieldTextController ??= new TextController(start.email);
    this.phoneTextFieldTextController ??= new TextController(start.phone);
  }

  controller(field: FieldName): TextController | undefined {
    return {
      fullName: this.fullNameTextFieldTextController,
      address: this.addressTextFieldTextController,
      email: this.emailTextFieldTextController,
      phone: this.phoneTextFieldTextController,
    }[field];
  }

  validator(field: FieldName): Validator {
    return {
      fullName: this.fullNameTextFieldTextControllerValidator,
      address: this.addressTextFieldTextControllerValidator,
      email: this.emailTextFieldTextControllerValidator,
      phone: this.phoneTextFieldTextControllerValidator,
    }[field];
  }

  /** Runs every validator and keeps their messages; true when all pass. */
  validate(): boolean {
    const errors: Partial<Record<FieldName, TextKey>> = {};
    for (const field of kFieldOrder) {
      const message = this.validator(field)(this.controller(field)?.text);
      if (message) errors[field] = message;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  /** A change of a field restarts its debounce; when it runs out the screen refreshes. */
  fieldChanged(field: FieldName, text: string): void {
    const controller = this.controller(field);
    if (controller) controller.text = text;
    const tag = `_model.${field}TextFieldTextController`;
    const running = this.debounces.get(tag);
    if (running) clearTimeout(running);
    this.debounces.set(
      tag,
      setTimeout(() => {
        this.debounces.delete(tag);
        this.setState();
      }, kFieldDebounceMs),
    );
  }

  dispose(): void {
    for (const timer of this.debounces.values()) clearTimeout(timer);
    this.debounces.clear();
    this.fullNameTextFieldTextController = undefined;
    this.addressTextFieldTextController = undefined;
    this.emailTextFieldTextController = undefined;
    this.phoneTextFieldTextController = undefined;
    this.dividerModel1.dispose();
    this.dividerModel2.dispose();
    this.dividerModel3.dispose();
  }
}
