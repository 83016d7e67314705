import { VelloranModel } from '@/velloran/velloran_model';

/** The appearance and share sheet keeps no state: appearance and language live at the application root. */
export class ChangemodeModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
