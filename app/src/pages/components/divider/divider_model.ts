import { VelloranModel } from '@/velloran/velloran_model';

/** The divider has no state of its own. */
export class DividerModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
