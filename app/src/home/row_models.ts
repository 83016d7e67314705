import type { VelloranDynamicModels, VelloranModel } from '@/velloran/velloran_model';

/** The rows of a virtualised list that are mounted right now: document id to row position. */
export type MountedRows = Map<string, number>;

/**
 * The row model for `key`, asked for on the row's render. A virtualised list renders only the rows it mounts
 * or changes, while the row models keep only the keys asked for in a frame; so the first request of a frame
 * also asks for every row that is still mounted, and only rows that left the list lose their models.
 */
export function requestRowModel<M extends VelloranModel>(
  models: VelloranDynamicModels<M>,
  mounted: MountedRows,
  key: string,
  index: number,
): M {
  if (models.activeKeys === null) {
    for (const [mountedKey, mountedIndex] of mounted) {
      if (mountedKey !== key) models.getModel(mountedKey, mountedIndex);
    }
  }
  return models.getModel(key, index);
}
