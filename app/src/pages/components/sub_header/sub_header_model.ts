import { VelloranModel } from '@/velloran/velloran_model';

/** The sub-header has no state of its own. */
export class SubHeaderModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
