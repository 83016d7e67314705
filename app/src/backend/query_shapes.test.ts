import fs from 'node:fs';
import path from 'node:path';
import { indexesFor, needsCompositeIndex, QUERY_SHAPES, type QueryShape } from '@/backend/query_shapes';

const indexesFile = path.resolve(__dirname, '..', '..', '..', 'firebase', 'firestore.indexes.json');

test('firebase/firestore.indexes.json holds the composite indexes the query table needs', () => {
  // Its field overrides serve the payment backend's own queries (checked in firebase/functions/test).
  expect(JSON.parse(fs.readFileSync(indexesFile, 'utf8')).indexes).toEqual(indexesFor(QUERY_SHAPES).indexes);
});

const shape = (equalities: string[], orders: string[]): QueryShape => ({
  collection: 'hotel',
  equalities,
  orders,
  usedBy: 'test',
});

test.each<[QueryShape, boolean]>([
  [shape([], ['location']), false],
  [shape(['house_type'], []), false],
  [shape(['house_type', 'location'], []), false],
  [shape(['location'], ['location']), false],
  [shape(['house_type'], ['location']), true],
  [shape([], ['location', 'hotel_name']), true],
])('%j needs a composite index: %p', (q, needed) => {
  expect(needsCompositeIndex(q)).toBe(needed);
});

test('a composite query gets one index with its equalities first, shared by equal shapes', () => {
  const q = shape(['house_type'], ['location']);
  expect(indexesFor([q, { ...q, limit: 1 }]).indexes).toEqual([
    {
      collectionGroup: 'hotel',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'house_type', order: 'ASCENDING' },
        { fieldPath: 'location', order: 'ASCENDING' },
      ],
    },
  ]);
});

test('every field the app filters or orders on by name is in the query table', () => {
  const src = path.resolve(__dirname, '..');
  const files = (fs.readdirSync(src, { recursive: true }) as string[]).filter(
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
  );
  const known = new Set(QUERY_SHAPES.flatMap((q) => [...q.equalities, ...q.orders]));
  const unknown: string[] = [];
  for (const f of files) {
    const text = fs.readFileSync(path.join(src, f), 'utf8');
    for (const m of text.matchAll(/\.(?:where|orderBy)\(\s*'([^']+)'/g)) if (!known.has(m[1])) unknown.push(`${f}: ${m[1]}`);
  }
  expect(unknown).toEqual([]);
});
