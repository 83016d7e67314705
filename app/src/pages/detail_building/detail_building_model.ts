import type { HotelRecord } from '@/backend/backend';
import { AddressRowModel } from '@/pages/components/address_row/address_row_model';
import { VelloranCarouselController } from '@/velloran/velloran_carousel';
import { VelloranModel } from '@/velloran/velloran_model';

/** A one-time read whose result the screen shows; `completed` once the answer (or the failure) is in. */
export class DocumentRequest<T> {
  completed = false;
  value: T | undefined;
  error: unknown;
  readonly done: Promise<void>;

  constructor(read: () => Promise<T>) {
    let promise: Promise<T>;
    try {
      promise = read();
    } catch (e) {
      promise = Promise.reject(e);
    }
    this.done = promise.then(
      (value) => {
        this.value = value;
        this.completed = true;
      },
      (error: unknown) => {
        this.error = error;
        this.completed = true;
      },
    );
  }
}

/** How often a refresh looks whether the new read has been answered. */
export const kRefreshPollMs = 50;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The detail screen's state: the property read, the address row's model and the picture carousel. */
export class DetailBuildingModel extends VelloranModel {
  addressRowModel: AddressRowModel | undefined;
  /** The read the screen shows; absent until the first build and again right after a pull to refresh. */
  hotelRequest: DocumentRequest<HotelRecord> | undefined;
  /** What the last answered read gave, shown while a refresh is on its way. */
  private previousHotel: HotelRecord | undefined;
  private carouselController: VelloranCarouselController | undefined;
  private disposed = false;

  initState(): void {
    this.addressRowModel = new AddressRowModel();
  }

  dispose(): void {
    this.disposed = true;
    if (this.addressRowModel) this.addressRowModel.dispose();
  }

  get picturesCarouselController(): VelloranCarouselController {
    return (this.carouselController ??= new VelloranCarouselController());
  }

  /** The current read, started now when there is none, so rebuilding never reads the property again. */
  ensureHotelRequest(read: () => Promise<HotelRecord>): DocumentRequest<HotelRecord> {
    return (this.hotelRequest ??= new DocumentRequest(read));
  }

  /** Forgets the current read so that the next build starts a new one; its answer stays on show meanwhile. */
  clearHotelRequest(): void {
    if (this.hotelRequest?.completed) this.previousHotel = this.hotelRequest.value;
    this.hotelRequest = undefined;
  }

  /** The property to show: the current read's answer, or the previous one while the current read is pending. */
  get shownHotel(): HotelRecord | undefined {
    return this.hotelRequest?.completed ? this.hotelRequest.value : this.previousHotel;
  }

  /**
   * Waits until the next build has started a new read and its answer is in, looking every 50 ms. Ends as
   * well when the screen has gone, since then no build will ever start that read.
   */
  async waitForDocumentRequestCompleted({ minWait = 0, maxWait = Infinity }: { minWait?: number; maxWait?: number } = {}): Promise<void> {
    const start = Date.now();
    for (;;) {
      await wait(kRefreshPollMs);
      if (this.disposed) return;
      const elapsed = Date.now() - start;
      if (elapsed > maxWait) return;
      if (this.hotelRequest?.completed && elapsed > minWait) return;
    }
  }
}
