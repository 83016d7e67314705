import type { VLAppState } from '@/app_state';
import { VelloranModel } from '@/velloran/velloran_model';

/** The About screen keeps no state of its own: the read-more flag lives in the application state. */
export class AboutusModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}

/** Expands (true) or folds (false) the company text; stored at once, so it survives a restart. */
export function setReadmore(appState: VLAppState, value: boolean): void {
  appState.readmore = value;
}
