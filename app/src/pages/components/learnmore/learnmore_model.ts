import { VelloranModel } from '@/velloran/velloran_model';

/** The "Learn More" sheet has no state of its own; the property is read by the view. */
export class LearnmoreModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
