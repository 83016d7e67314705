import type { ApiCallResponse } from '@/backend/api_requests/api_calls';
import { FormFieldController } from '@/velloran/form_field_controller';
import { VelloranModel } from '@/velloran/velloran_model';

/** Room for a number written the long way ("+255 (0)754 123 456") and a little more. */
export const kPhoneFieldMaxLength = 24;

/**
 * What the phone field keeps of what is typed or pasted: digits, "+", spaces, dashes, dots and brackets, as
 * people write a number; letters and other characters are dropped. The road turns it into the ten-digit form.
 */
export function phoneFieldText(typed: string): string {
  return typed.replace(/[^\d+\-\s().]/g, '').slice(0, kPhoneFieldMaxLength);
}

/** The payment sheet's state: the chosen provider, the phone number as typed, the last status reply. */
export class BottomsheetPaymentModel extends VelloranModel {
  /** The chosen provider's English name. */
  providerValue: string | undefined;
  providerController!: FormFieldController<string>;
  phoneText = '';
  statusResponse: ApiCallResponse | undefined;
  /** Set once the road has sent the order id to the backend: this sheet can start no second payment with it. */
  orderIdUsed = false;
  private closeSheet: () => void = () => {};
  /** Settles when the sheet is gone: a payment wait under way ends and the waiting screen takes over. */
  readonly closed = new Promise<void>((resolve) => {
    this.closeSheet = resolve;
  });

  initState(): void {
    this.providerController = new FormFieldController<string>();
  }

  dispose(): void {
    this.providerController.dispose();
    this.closeSheet();
  }

  /** "Proceed with Payment" is enabled only with a provider and a number, and only until the order id is used. */
  get canProceed(): boolean {
    return !this.orderIdUsed && this.providerValue !== undefined && this.providerValue !== '' && this.phoneText !== '';
  }
}
