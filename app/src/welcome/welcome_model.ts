import { VelloranModel } from '@/velloran/velloran_model';

/** The welcome screen keeps no state of its own. */
export class WelcomeModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
