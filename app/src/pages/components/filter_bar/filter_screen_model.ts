import { PropertyCardModel } from '@/pages/components/property_card/property_card_model';
import { FormFieldController } from '@/velloran/form_field_controller';
import { VelloranDynamicModels, VelloranModel } from '@/velloran/velloran_model';

/**
 * The state of a screen with a filter bar over a list of property cards (Explore and both searches): the two
 * drop-downs' last choices, their controllers and one card model per listed property.
 */
export abstract class FilterScreenModel extends VelloranModel {
  propertyCardModels!: VelloranDynamicModels<PropertyCardModel>;
  categoryValue: string | undefined;
  categoryController: FormFieldController<string> | undefined;
  locationValue: string | undefined;
  locationController: FormFieldController<string> | undefined;

  initState(): void {
    this.propertyCardModels = new VelloranDynamicModels(() => new PropertyCardModel());
  }

  /** The drop-down controllers are made on the first build and start empty, whatever the screen shows. */
  ensureControllers(): { category: FormFieldController<string>; location: FormFieldController<string> } {
    this.categoryController ??= new FormFieldController<string>();
    this.locationController ??= new FormFieldController<string>();
    return { category: this.categoryController, location: this.locationController };
  }

  dispose(): void {
    this.propertyCardModels.dispose();
    this.categoryController?.dispose();
    this.locationController?.dispose();
  }
}
