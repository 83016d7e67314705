import { VelloranModel } from '@/velloran/velloran_model';

/** The state of an address row: whether a mouse pointer is over it (touch input never sets it). */
export class AddressRowModel extends VelloranModel {
  hovered = false;

  initState(): void {}

  dispose(): void {}
}
