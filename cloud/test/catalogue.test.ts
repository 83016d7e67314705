import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { ensureDemoPictures } from '../src/catalogue/demo_pictures.js';
import sharp from 'sharp';
import { sizedPictureName } from '../src/catalogue/names.js';
import { inspectPicture } from '../src/catalogue/pictures.js';
import { checkFile, exportCatalogue, importFile } from '../src/catalogue/run.js';
import { readSource } from '../src/catalogue/source.js';
import { adminTarget, type AdminBucket, type AdminFirestore } from '../src/catalogue/targets/firebase.js';
import { runningCloudTarget } from '../src/catalogue/targets/local.js';
import type { CatalogueTarget } from '../src/catalogue/targets/target.js';
import { catalogueCacheDir, DEMO_CATALOGUE } from '../src/seed/index.js';
import { freshCloud, type TestCloud } from './services_fixture.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const EXAMPLE = path.join(root, 'docs', 'catalogue-example', 'catalogue.json');
const examplePicture = (name: string) => fs.readFileSync(path.join(root, 'docs', 'catalogue-example', 'pictures', name));

let cloud: TestCloud;
let tmp: string;

before(async () => {
  cloud = await freshCloud({ seedOnStart: false });
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-catalogue-'));
});
after(async () => {
  await cloud.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const localTarget = (): CatalogueTarget =>
  runningCloudTarget({ origin: cloud.url, secret: cloud.devSecret, bucket: cloud.settings.storageBucket });

/** The bytes the cloud serves at a picture's download address. */
const served = async (address: string) => Buffer.from(await (await fetch(cloud.url + address)).arrayBuffer());

/** Writes a catalogue fixture (a JSON object, a CSV file's text) into its own folder with two pictures. */
function fixture(name: string, files: Record<string, string | Buffer | object>): string {
  const dir = path.join(tmp, name);
  fs.mkdirSync(path.join(dir, 'pictures'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'pictures', 'front.jpg'), examplePicture('lodge-front.jpg'));
  fs.writeFileSync(path.join(dir, 'pictures', 'room.jpg'), examplePicture('villa-room.jpg'));
  for (const [f, body] of Object.entries(files))
    fs.writeFileSync(path.join(dir, f), typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body, null, 2));
  return path.join(dir, Object.keys(files)[0]!);
}

const property = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  hotel_name: `Property ${id}`,
  location: 'Arusha',
  house_type: 'Lodge',
  pictures: ['pictures/front.jpg'],
  serviccefees: 5000,
  currency: 'TZS',
  ...extra,
});
const room = (id: string, propertyId: string, extra: Record<string, unknown> = {}) => ({
  id,
  property: propertyId,
  roomName: `Room ${id}`,
  roomImages: ['pictures/room.jpg'],
  roomPrice: 90000,
  roomCurrency: 'TZS',
  ...extra,
});

describe('check', () => {
  // Each fault of the fixture, by the line its field stands on in the JSON text written below.
  const faults = {
    regions: [{ id: 'arusha', regionname: 'Arusha' }],
    hotel: [
      property('misspelt', { serviccefee: 5000 }),
      property('textprice', { serviccefees: '5000' }),
      property('castle', { house_type: 'Castle' }),
      property('broken', { pictures: ['pictures/broken.jpg'] }),
      property('twice'),
      property('twice'),
      property('nowhere', { location: 'Atlantis', mapaddress: { latitude: 123, longitude: 36 } }),
    ],
    rooms: [room('negative', 'twice', { roomPrice: -1 }), room('orphan', 'nosuchproperty')],
  };

  test('reports every fault with its place, field and what the app expects, and import writes nothing', async () => {
    const file = fixture('faults', {
      'catalogue.json': faults,
      'pictures/broken.jpg': examplePicture('lodge-front.jpg').subarray(0, 3000),
    });
    const text = fs.readFileSync(file, 'utf8').split('\n');
    const lineOf = (needle: string, after = 0) => text.findIndex((l, i) => i >= after && l.includes(needle)) + 1;
    const { checked } = await checkFile(file);
    const got = checked.problems.map((p) => ({ place: p.place, row: p.row, field: p.field, message: p.message }));
    const expected: [string | undefined, string, number, RegExp][] = [
      ['misspelt', 'serviccefee', lineOf('"serviccefee"'), /unknown field; did you mean "serviccefees"/],
      ['textprice', 'serviccefees', lineOf('"5000"'), /is "5000"; must be a number/],
      ['castle', 'house_type', lineOf('"Castle"'), /must be one of Hotel, Lodge, Apartment, B&B, Villa/],
      ['nowhere', 'mapaddress.latitude', lineOf('"mapaddress"'), /is 123; must be from -90 to 90/],
      ['nowhere', 'location', lineOf('"Atlantis"'), /"Atlantis" is not a region; .* \(Arusha\)/],
      ['negative', 'roomPrice', lineOf('-1'), /must be 0 or more/],
      ['twice', 'id', lineOf('"twice"', lineOf('"twice"')), /duplicate of the property at catalogue.json line \d+/],
      [
        'orphan',
        'property',
        lineOf('"nosuchproperty"'),
        /names the property "nosuchproperty", which is neither in the catalogue nor in the target/,
      ],
      ['broken', 'pictures', lineOf('"pictures"', lineOf('"broken"')), /picture "pictures\/broken.jpg" cannot be decoded/],
    ];
    for (const [row, field, line, message] of expected) {
      const hit = got.find((p) => p.row === row && p.field === field);
      assert.ok(hit, `no problem for ${row}.${field} in ${JSON.stringify(got, null, 1)}`);
      assert.equal(hit.place, `catalogue.json line ${line}`, `${row}.${field}`);
      assert.match(hit.message, message);
    }
    // Nothing else, and nothing twice: an invalid row still takes part in the rules between rows.
    assert.equal(got.length, expected.length, JSON.stringify(got, null, 1));

    const target = localTarget();
    const result = await importFile({ file, target });
    assert.equal(result.problems.length, expected.length);
    assert.equal(result.written, false);
    assert.deepEqual(await target.readCatalogue(), []);
    const front = await inspectPicture(examplePicture('lodge-front.jpg'));
    assert.equal(await target.hasPicture(front.name), false);
  });

  test('CSV rows are placed by line, their cells read by each field’s kind', async () => {
    const file = fixture('csv', {
      'catalogue.json': { regions: [{ id: 'a', regionname: 'Arusha' }], hotel: 'p.csv', rooms: 'r.csv' },
      'p.csv':
        'id,hotel_name,location,house_type,pictures,serviccefees,currency,ishotelpromoted,latitude,longitude\n' +
        'one,One,Arusha,Lodge,pictures/front.jpg|pictures/room.jpg,5000,TZS,yes,-3.4,36.7\n' +
        'two,Two,Arusha,Lodge,pictures/front.jpg,five thousand,tzs,maybe,,\n',
      'r.csv': 'property,id,roomName,roomImages,roomPrice,roomCurrency\none,r1,R1,pictures/room.jpg,90000,TZS\n',
    });
    const { checked, totals } = await checkFile(file);
    assert.deepEqual(
      checked.problems.map((p) => `${p.place} ${p.field}`),
      ['p.csv line 3 serviccefees', 'p.csv line 3 ishotelpromoted', 'p.csv line 3 currency'].sort(
        (a, b) =>
          checked.problems.findIndex((p) => `${p.place} ${p.field}` === a) -
          checked.problems.findIndex((p) => `${p.place} ${p.field}` === b),
      ),
    );
    assert.deepEqual(totals, { properties: 1, rooms: 1, pictures: 2 });
    const one = checked.catalogue.hotel[0]!;
    assert.deepEqual(
      [one.pictures, one.ishotelpromoted, one.mapaddress],
      [['pictures/front.jpg', 'pictures/room.jpg'], true, { latitude: -3.4, longitude: 36.7 }],
    );
  });

  test('a file that is not a catalogue gets one clear problem with its place', async () => {
    const cases: [string, string, RegExp][] = [
      ['broken.json', '{\n  "hotel": [\n    { "id": "a", }\n  ]\n}', /^is not JSON: expected a quoted key at line 3$/],
      ['list.json', '[]', /^must hold one JSON object$/],
      ['section.json', '{\n  "hotels": []\n}', /^unknown section "hotels"; a catalogue has hotel, rooms, coursel, regions, faq$/],
      ['rows.csv', 'id,hotel_name\n"a,b\n', /^is not a well-formed CSV file/],
    ];
    for (const [name, text, message] of cases) {
      const { checked } = await checkFile(fixture(`bad-${name}`, { [name]: text }));
      assert.equal(checked.problems.length, 1, name);
      assert.match(checked.problems[0]!.message, message, name);
    }
  });

  test('a picture name that leaves the pictures folder is refused without being read', async () => {
    const file = fixture('escape', {
      'catalogue.json': {
        regions: [{ id: 'a', regionname: 'Arusha' }],
        hotel: [property('p', { pictures: ['../../etc/passwd', '/etc/hosts'] })],
      },
    });
    const { checked } = await checkFile(file);
    assert.deepEqual(
      checked.problems.map((p) => [p.field, /inside the pictures folder/.test(p.message)]),
      [
        ['pictures.0', true],
        ['pictures.1', true],
      ],
    );
  });

  test('every record of the demo catalogue passes', async () => {
    const picturesDir = path.join(catalogueCacheDir(), 'demo-pictures');
    const source = readSource(DEMO_CATALOGUE);
    await ensureDemoPictures(
      picturesDir,
      source.rows
        .flatMap((r) =>
          [r.values.pictures, r.values.roomImages, r.values.image, r.values.paymentimage, r.values.roomimagepath].flat(),
        )
        .filter((n): n is string => typeof n === 'string'),
    );
    const { checked, totals } = await checkFile(DEMO_CATALOGUE, { picturesDir });
    assert.deepEqual(checked.problems, []);
    assert.equal(totals.properties, 24);
  });
});

describe('import and export', () => {
  test('example → export → import: the second import changes nothing; pictures have their sizes', async () => {
    const target = localTarget();
    const first = await importFile({ file: EXAMPLE, target });
    assert.deepEqual(first.problems, []);
    assert.equal(first.plan.filter((e) => e.change === 'added').length, 9);
    assert.deepEqual(first.pictures, { uploaded: 4, unchanged: 0 });

    const cover = (cloud.documents.get('hotel/meru-view')!.fields.pictures as string[])[0]!;
    assert.deepEqual(await served(cover), examplePicture('lodge-front.jpg'));
    const sized = (size: 'card' | 'detail', format: 'webp' | 'jpg') => cover.replace(/\.jpg\?/, `.${size}.${format}?`);
    const card = await served(sized('card', 'webp'));
    assert.ok(card.length <= 40_000 && card.length < examplePicture('lodge-front.jpg').length / 5, `${card.length}`);
    for (const [size, format, type, width] of [
      ['card', 'webp', 'webp', 640],
      ['card', 'jpg', 'jpeg', 640],
      ['detail', 'webp', 'webp', 1280],
      ['detail', 'jpg', 'jpeg', 1280],
    ] as const) {
      const meta = await sharp(await served(sized(size, format))).metadata();
      assert.deepEqual([meta.format, meta.width], [type, width], `${size}.${format}`);
    }

    const exported = path.join(tmp, 'exported.json');
    fs.writeFileSync(exported, (await exportCatalogue(target)).json);
    // The exported file names the stored addresses, which are kept as they are; the example names local files.
    for (const [file, pictures] of [
      [exported, { uploaded: 0, unchanged: 0 }],
      [EXAMPLE, { uploaded: 0, unchanged: 4 }],
    ] as const) {
      const again = await importFile({ file, target });
      assert.deepEqual(again.problems, []);
      assert.deepEqual([...new Set(again.plan.map((e) => e.change))], ['unchanged'], file);
      assert.equal(again.written, false);
      assert.deepEqual(again.pictures, pictures);
    }
  });

  test('a changed field is reported and written; guests’ data and unmentioned documents are left alone unless pruned', async () => {
    const target = localTarget();
    const regions = [{ id: 'arusha', regionname: 'Arusha' }];
    const before = fixture('before', {
      'catalogue.json': { regions, hotel: [property('lodge-x', { video: 'https://www.youtube.com/watch?v=a' })] },
    });
    const changed = fixture('after', { 'catalogue.json': { regions, hotel: [property('lodge-x', { serviccefees: 6000 })] } });
    await importFile({ file: before, target });
    cloud.documents.set('orders/O1', { hotelName: 'Meru View Lodge' });
    cloud.documents.set('hotel/meru-view/paymentsIds/P1', { OrderId: 'KV1' });
    cloud.documents.merge('hotel/lodge-x', { operator_note: 'kept' });

    const plan = await importFile({ file: changed, target, dryRun: true });
    const change = (p: string) => plan.plan.find((e) => e.path === p)!;
    assert.deepEqual(change('hotel/lodge-x').diff, [
      { field: 'video', before: '"https://www.youtube.com/watch?v=a"', after: '—' },
      { field: 'serviccefees', before: '5000', after: '6000' },
    ]);
    assert.equal(change('hotel/meru-view').change, 'left alone');
    assert.equal(cloud.documents.get('hotel/lodge-x')!.fields.serviccefees, 5000, 'a dry run writes nothing');

    await importFile({ file: changed, target });
    const lodge = cloud.documents.get('hotel/lodge-x')!.fields;
    assert.deepEqual([lodge.serviccefees, lodge.video, lodge.operator_note], [6000, undefined, 'kept']);
    assert.ok(cloud.documents.get('hotel/meru-view'));

    const pruned = await importFile({ file: changed, target, prune: true });
    assert.equal(pruned.plan.find((e) => e.path === 'hotel/meru-view')!.change, 'removed');
    assert.equal(cloud.documents.get('hotel/meru-view'), undefined);
    assert.equal(cloud.documents.get('hotel/spice-house/rooms/rooftop'), undefined);
    assert.ok(cloud.documents.get('orders/O1'));
    assert.ok(cloud.documents.get('hotel/meru-view/paymentsIds/P1'));
  });

  test('through a running cloud: a live listener sees the import; the endpoints need the dev secret and stay in the catalogue', async () => {
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/listen`);
    const snapshots: number[] = [];
    await new Promise((resolve) => ws.once('open', resolve));
    ws.on('message', (m) => {
      const msg = JSON.parse(String(m)) as { type: string; documents?: unknown[] };
      if (msg.type === 'snapshot') snapshots.push(msg.documents!.length);
    });
    ws.send(
      JSON.stringify({ type: 'subscribe', id: 'q', query: { parent: '', structuredQuery: { from: [{ collectionId: 'faq' }] } } }),
    );
    const target = runningCloudTarget({ origin: cloud.url, secret: cloud.devSecret, bucket: cloud.settings.storageBucket });
    const file = fixture('live', {
      'catalogue.json': {
        regions: [{ id: 'arusha', regionname: 'Arusha' }],
        faq: [
          { id: 'q1', title: 'One?', desc: 'Yes.' },
          { id: 'q2', title: 'Two?', desc: 'Yes.' },
        ],
      },
    });
    const result = await importFile({ file, target });
    assert.deepEqual(result.problems, []);
    for (let i = 0; i < 50 && !snapshots.includes(2); i++) await new Promise((r) => setTimeout(r, 20));
    ws.close();
    assert.ok(snapshots.includes(2), JSON.stringify(snapshots));

    const noSecret = await fetch(`${cloud.url}/dev/catalogue/write`, { method: 'POST', body: JSON.stringify({ writes: [] }) });
    assert.equal(noSecret.status, 403);
    for (const body of [
      { writes: [{ path: 'orders/O1', set: {} }] },
      { writes: [{ path: 'users/demoGuestAsha', delete: true }] },
      { writes: [{ path: 'hotel/x', set: { serviccefees: '5000' } }] },
      { writes: [{ path: 'hotel/x', set: { admin: true } }] },
    ])
      assert.equal((await cloud.post('/dev/catalogue/write', body)).status, 400, JSON.stringify(body));
    const put = await fetch(`${cloud.url}/dev/catalogue/pictures?name=${encodeURIComponent('users/x/uploads/a.jpg')}`, {
      method: 'PUT',
      headers: { 'x-dev-secret': cloud.devSecret, 'content-type': 'image/jpeg' },
      body: 'x',
    });
    assert.equal(put.status, 400);
  });
});

describe('the Firebase target', () => {
  test('writes the Admin SDK’s values (whole numbers, geo points, removed fields) and reads them back as stored', async () => {
    const docs = new Map<string, Record<string, unknown>>();
    const files = new Map<string, { bytes: Buffer; options: unknown }>();
    const DELETE = Symbol('delete');
    const snapshots = (pred: (p: string) => boolean) => ({
      get: async () => ({ docs: [...docs].filter(([p]) => pred(p)).map(([p, d]) => ({ ref: { path: p }, data: () => d })) }),
    });
    const firestore: AdminFirestore = {
      collection: (c) => snapshots((p) => p.split('/').length === 2 && p.startsWith(`${c}/`)),
      collectionGroup: (id) => snapshots((p) => p.split('/').at(-2) === id),
      doc: (p) => p,
      batch: () => {
        const ops: (() => void)[] = [];
        return {
          set: (ref, data) =>
            ops.push(() => {
              const next = { ...(docs.get(ref as string) ?? {}), ...data };
              for (const [k, v] of Object.entries(next)) if (v === DELETE) delete next[k];
              docs.set(ref as string, next);
            }),
          delete: (ref) => ops.push(() => docs.delete(ref as string)),
          commit: async () => ops.forEach((op) => op()),
        };
      },
    };
    const bucket: AdminBucket = {
      name: 'demo-project.firebasestorage.app',
      file: (name) => ({
        exists: async () => [files.has(name)],
        save: async (bytes, options) => void files.set(name, { bytes, options }),
      }),
    };
    const target = adminTarget({
      firestore,
      bucket,
      values: { geoPoint: (latitude, longitude) => ({ latitude, longitude }), deleteField: () => DELETE },
      description: 'Firebase project demo-project',
    });
    docs.set('hotel/meru-view', { hotel_name: 'Old', video: 'https://www.youtube.com/watch?v=x', operator_note: 'kept' });
    const result = await importFile({ file: EXAMPLE, target });
    assert.deepEqual(result.problems, []);
    const meru = docs.get('hotel/meru-view')!;
    assert.equal(meru.facility_bed, 4);
    assert.deepEqual(meru.mapaddress, { latitude: -3.3869, longitude: 36.683 });
    assert.equal('video' in meru, false);
    assert.equal(meru.operator_note, 'kept');
    const cover = (meru.pictures as string[])[0]!;
    assert.match(
      cover,
      /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/demo-project\.firebasestorage\.app\/o\/catalogue%2F[0-9a-f]{20}\.jpg\?alt=media&token=[0-9a-f-]{36}$/,
    );
    const token = new URL(cover).searchParams.get('token');
    const card = files.get(sizedPictureName(decodeURIComponent(/\/o\/([^?]+)/.exec(cover)![1]!), 'card', 'webp'))!;
    assert.deepEqual((card.options as { metadata: { metadata: unknown } }).metadata.metadata, {
      firebaseStorageDownloadTokens: token,
    });

    const again = await importFile({ file: EXAMPLE, target });
    assert.deepEqual([...new Set(again.plan.map((e) => e.change))], ['unchanged']);
    assert.deepEqual(again.pictures, { uploaded: 0, unchanged: 4 });
  });
});
