import { VelloranModel } from '@/velloran/velloran_model';

/** The About screen keeps no state of its own: the read-more flag lives in the application state. */
export class AboutusModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
