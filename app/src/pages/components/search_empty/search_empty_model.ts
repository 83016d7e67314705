import { VelloranModel } from '@/velloran/velloran_model';

/** The empty-result panel keeps no state of its own. */
export class SearchEmptyModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
