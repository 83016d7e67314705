import type { PaymentsIdsRecord } from '@/backend/backend';
import { VelloranCarouselController } from '@/velloran/velloran_carousel';
import { VelloranModel } from '@/velloran/velloran_model';

/** The rooms screen's state: its carousel and the payment identifier of the last "Book Now". */
export class RoomhotelsModel extends VelloranModel {
  private carousel: VelloranCarouselController | undefined;
  bookingRecord: PaymentsIdsRecord | undefined;

  get roomCarouselController(): VelloranCarouselController {
    return (this.carousel ??= new VelloranCarouselController());
  }

  initState(): void {}

  dispose(): void {}
}

/** The carousel starts on the third picture when there are three or more, on the second with two. */
export function roomCarouselStartIndex(count: number): number {
  if (count >= 3) return 2;
  if (count === 2) return 1;
  return 0;
}
