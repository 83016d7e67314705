import { VelloranModel } from '@/velloran/velloran_model';

/** The profile keeps no state of its own: every value is read from the current user when it is built. */
export class MyProfileModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
