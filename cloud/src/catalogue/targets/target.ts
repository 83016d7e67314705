import type { DocWrite, TargetDoc } from '../documents.js';

/** Where a catalogue is imported to and exported from: the local cloud or a real Firebase project. */
export interface CatalogueTarget {
  /** What the summary names (a project id, a data directory); never a credential. */
  readonly description: string;
  /** Every document of the catalogue's collections: `hotel`, its `rooms`, `coursel`, `regions`, `faq`. */
  readCatalogue(): Promise<TargetDoc[]>;
  /** Applies the writes; the target commits them in as few batches as it can. */
  write(writes: DocWrite[]): Promise<void>;
  /** Whether a picture object of this name is stored (names follow content, so a stored one is the same). */
  hasPicture(name: string): Promise<boolean>;
  putPicture(name: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The download address the documents hold for a stored picture. */
  addressOf(name: string): string;
  close(): Promise<void>;
}

export const CATALOGUE_COLLECTIONS = ['hotel', 'coursel', 'regions', 'faq'] as const;
