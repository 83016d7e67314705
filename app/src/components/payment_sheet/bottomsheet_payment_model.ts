import type { ApiCallResponse } from '@/backend/api_requests/api_calls';
import { FormFieldController } from '@/velloran/form_field_controller';
import { VelloranModel } from '@/velloran/velloran_model';

/** Ten positions, each taking one digit: letters, other characters and an eleventh digit are refused. */
export const kPhoneMask: readonly RegExp[] = Array.from({ length: 10 }, () => /\d/);

/** The payment sheet's state: the chosen provider, the phone number as typed, the last status reply. */
export class BottomsheetPaymentModel extends VelloranModel {
  /** The chosen provider's English name. */
  providerValue: string | undefined;
  providerController!: FormFieldController<string>;
  phoneText = '';
  readonly phoneMask = kPhoneMask;
  statusResponse: ApiCallResponse | undefined;
  /** Set once the road has sent the order id to the backend: this sheet can start no second payment with it. */
  orderIdUsed = false;

  initState(): void {
    this.providerController = new FormFieldController<string>();
  }

  dispose(): void {
    this.providerController.dispose();
  }

  /** "Proceed with Payment" is enabled only with a provider and a number, and only until the order id is used. */
  get canProceed(): boolean {
    return !this.orderIdUsed && this.providerValue !== undefined && this.providerValue !== '' && this.phoneText !== '';
  }
}
