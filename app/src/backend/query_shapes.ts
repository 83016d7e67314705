/**
 * Every query shape the app makes (collection, equality filters, ascending orders, limit), kept in one table so
 * that a real project's indexes can be derived from it: `firebase/firestore.indexes.json` is `indexesFor(QUERY_SHAPES)`
 * (a test holds them equal). Queries of one field, or of equalities only, run on Firestore's automatic
 * single-field indexes; only an equality combined with an order on another field, or two orders, need a
 * composite index.
 */
export interface QueryShape {
  collection: string;
  equalities: string[];
  orders: string[];
  limit?: number;
  /** The screen that makes it. */
  usedBy: string;
}

export const QUERY_SHAPES: QueryShape[] = [
  { collection: 'coursel', equalities: [], orders: [], usedBy: 'Home' },
  { collection: 'hotel', equalities: [], orders: ['location'], usedBy: 'Home' },
  { collection: 'hotel', equalities: [], orders: [], usedBy: 'Explore' },
  { collection: 'hotel', equalities: ['house_type'], orders: [], usedBy: 'category search' },
  { collection: 'hotel', equalities: ['location'], orders: [], usedBy: 'region search' },
  { collection: 'rooms', equalities: [], orders: [], usedBy: 'DetailBuilding' },
  { collection: 'regions', equalities: [], orders: [], usedBy: 'Explore, searches' },
  { collection: 'orders', equalities: ['userRef'], orders: [], usedBy: 'OrderHistory' },
  { collection: 'orders', equalities: ['userRef'], orders: [], limit: 1, usedBy: 'order detail' },
  { collection: 'faq', equalities: [], orders: [], usedBy: 'About' },
];

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION';
  fields: { fieldPath: string; order: 'ASCENDING' }[];
}

export function needsCompositeIndex(q: QueryShape): boolean {
  const orders = q.orders.filter((f) => !q.equalities.includes(f));
  return orders.length > 1 || (orders.length === 1 && q.equalities.length > 0);
}

/** The composite indexes of the shapes, one per distinct field list, in the file's form. */
export function indexesFor(shapes: QueryShape[]): { indexes: CompositeIndex[]; fieldOverrides: never[] } {
  const seen = new Map<string, CompositeIndex>();
  for (const q of shapes.filter(needsCompositeIndex)) {
    const fields = [...new Set([...q.equalities, ...q.orders])].map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const }));
    const index: CompositeIndex = { collectionGroup: q.collection, queryScope: 'COLLECTION', fields };
    seen.set(JSON.stringify(index), index);
  }
  return { indexes: [...seen.values()], fieldOverrides: [] };
}
