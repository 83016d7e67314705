import { DividerModel } from '@/pages/components/divider/divider_model';
import { SubHeaderModel } from '@/pages/components/sub_header/sub_header_model';
import { FormFieldController, FormListFieldController } from '@/velloran/form_field_controller';
import { VelloranModel } from '@/velloran/velloran_model';

/** The language drop-down's options: the language each one selects. */
export type SettingLanguage = 'en' | 'sw';

/** The Settings screen's choices, held while the screen is shown and forgotten after. */
export class SettingModel extends VelloranModel {
  subHeaderModel!: SubHeaderModel;
  languageDropDownValueController: FormFieldController<SettingLanguage> | undefined;
  dividerModel1!: DividerModel;
  timezoneDropDownValueController: FormFieldController<string> | undefined;
  dividerModel2!: DividerModel;
  choiceChipsValueController: FormListFieldController<string> | undefined;
  dividerModel3!: DividerModel;
  notificationDropDownValueController: FormFieldController<string> | undefined;
  dividerModel4!: DividerModel;
  locationDropDownValueController: FormFieldController<string> | undefined;

  initState(): void {
    this.subHeaderModel = new SubHeaderModel();
    this.dividerModel1 = new DividerModel();
    this.dividerModel2 = new DividerModel();
    this.dividerModel3 = new DividerModel();
    this.dividerModel4 = new DividerModel();
  }

  /** The five controllers, made empty on the first build. */
  ensureControllers() {
    this.languageDropDownValueController ??= new FormFieldController<SettingLanguage>();
    this.timezoneDropDownValueController ??= new FormFieldController<string>();
    this.choiceChipsValueController ??= new FormListFieldController<string>([]);
    this.notificationDropDownValueController ??= new FormFieldController<string>();
    this.locationDropDownValueController ??= new FormFieldController<string>();
    return {
      language: this.languageDropDownValueController,
      timezone: this.timezoneDropDownValueController,
      timeFormat: this.choiceChipsValueController,
      notification: this.notificationDropDownValueController,
      location: this.locationDropDownValueController,
    };
  }

  /** The time-format chip's text, or undefined for none. */
  get choiceChipsValue(): string | undefined {
    return this.choiceChipsValueController?.value?.[0];
  }
  /** Selects that one chip (none for undefined); does nothing before the chips' controller exists. */
  set choiceChipsValue(value: string | undefined) {
    this.choiceChipsValueController?.setValue(value === undefined ? [] : [value]);
  }

  /**
   * Empties every control. Nothing chosen here is kept, so a page left on the stack (Home is pushed over it)
   * must not show its old choices when the guest comes back to it.
   */
  forgetChoices(): void {
    this.languageDropDownValueController?.setValue(undefined);
    this.timezoneDropDownValueController?.setValue(undefined);
    this.choiceChipsValueController?.setValue([]);
    this.notificationDropDownValueController?.setValue(undefined);
    this.locationDropDownValueController?.setValue(undefined);
  }

  dispose(): void {
    this.languageDropDownValueController?.dispose();
    this.timezoneDropDownValueController?.dispose();
    this.choiceChipsValueController?.dispose();
    this.notificationDropDownValueController?.dispose();
    this.locationDropDownValueController?.dispose();
  }
}
