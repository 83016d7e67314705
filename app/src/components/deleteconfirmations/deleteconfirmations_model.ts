import { VelloranModel } from '@/velloran/velloran_model';

/** The deletion sheet keeps no state of its own. */
export class DeleteconfirmationsModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
