import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { CATEGORIES } from '../src/catalogue/schema.js';
import { readLocalCatalogue } from '../src/catalogue/targets/local.js';
import { startCloud } from '../src/server.js';
import { demoSource, seedPropertyCount } from '../src/seed/index.js';
import { DEMO, freshCloud, type TestCloud } from './services_fixture.js';

const cloudDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
let cloud: TestCloud;
let docs: { path: string; fields: Record<string, unknown> }[];

before(async () => {
  cloud = await freshCloud();
  docs = [...readLocalCatalogue(cloud.documents), ...cloud.documents.list!('users'), ...cloud.documents.list!('orders')];
});
after(async () => {
  await cloud.stop();
});
const of = (collection: string) => docs.filter((d) => d.path.split('/').length === 2 && d.path.startsWith(`${collection}/`));

describe('the demo seed', () => {
  test('properties of all five categories, each in a seeded region, with two to four rooms priced in TZS', () => {
    const hotels = of('hotel');
    const regions = new Set(of('regions').map((d) => d.fields.regionname));
    assert.ok(hotels.length >= 24);
    assert.deepEqual([...new Set(hotels.map((h) => h.fields.house_type))].sort(), [...CATEGORIES].sort());
    for (const h of hotels) {
      assert.ok(regions.has(h.fields.location), `${h.path} ${h.fields.location}`);
      assert.equal(h.fields.currency, 'TZS');
      assert.equal(typeof h.fields.serviccefees, 'number');
      const rooms = docs.filter((d) => d.path.startsWith(`${h.path}/rooms/`));
      assert.ok(rooms.length >= 2 && rooms.length <= 4, h.path);
      for (const r of rooms) assert.ok((r.fields.discounts as number) > (r.fields.roomPrice as number), r.path);
      assert.ok(h.fields.video === undefined || /^https:\/\/www\.youtube\.com\/watch\?v=/.test(h.fields.video as string));
    }
    assert.ok(hotels.some((h) => h.fields.ishotelpromoted === true));
    assert.ok(hotels.some((h) => h.fields.video !== undefined));
    assert.ok(hotels.filter((h) => h.fields.video === undefined).length > hotels.length / 2);
    assert.ok(of('coursel').length > 0 && of('faq').length > 0);
  });

  test('the texts the app shows as stored are written in English alone, not as English and Swahili run together', () => {
    // Words of the Swahili halves the seed once appended to each English text.
    const swahili = /\b(ni|huko|yenye|Chumba|Vyumba|chenye|Kuingia|Kifungua|malazi|Fungua|Unaweza|Lipa)\b/;
    const shown = docs.flatMap((d) =>
      ['description', 'learnmore', 'roodetails', 'roomName', 'roomDesc', 'desc', 'title']
        .filter((f) => typeof d.fields[f] === 'string')
        .map((f) => [`${d.path} ${f}`, d.fields[f] as string] as const),
    );
    assert.ok(shown.length > 100);
    for (const [where, text] of shown) assert.doesNotMatch(text, swahili, where);
  });

  test('the demo guest has a profile and orders with every field the orders screens read', () => {
    const orders = of('orders').filter((o) => (o.fields.userRef as { reference: string }).reference === `users/${DEMO.uid}`);
    assert.ok(orders.length >= 2);
    for (const o of orders) {
      for (const k of [
        'hotelPicture',
        'hotelName',
        'orderID',
        'check_in',
        'check_out',
        'status',
        'fullname',
        'room_no',
        'totalPrice',
        'location',
      ]) {
        assert.ok(o.fields[k] !== undefined && o.fields[k] !== '', `${o.path} ${k}`);
      }
    }
    assert.equal(docs.find((d) => d.path === `users/${DEMO.uid}`)!.fields.email, DEMO.email);
  });

  test('CLOUD_SEED_PROPERTIES sets the number of properties and is checked', () => {
    assert.equal(demoSource(50).rows.filter((r) => r.section === 'hotel').length, 50);
    assert.equal(demoSource(5).rows.filter((r) => r.section === 'rooms' && r.values.property === 'H06').length, 0);
    assert.equal(seedPropertyCount({ CLOUD_SEED_PROPERTIES: '5000' }), 5000);
    for (const bad of ['0', '-3', '1.5', 'many']) assert.throws(() => seedPropertyCount({ CLOUD_SEED_PROPERTIES: bad }));
  });

  test('every seeded picture address is root-relative and served by the cloud', async () => {
    const addresses = new Set<string>();
    for (const d of docs) {
      for (const v of Object.values(d.fields))
        for (const s of Array.isArray(v) ? v : [v]) if (typeof s === 'string' && s.startsWith('/v0/')) addresses.add(s);
    }
    assert.ok(addresses.size > 20);
    for (const a of addresses) {
      const r = await fetch(cloud.url + a);
      assert.equal(r.status, 200, a);
      assert.match(r.headers.get('content-type') ?? '', /^image\/(png|jpeg)$/);
    }
  });
});

describe('loading and resetting', () => {
  test('a restart keeps changes; npm run seed resets through the running cloud', async () => {
    cloud.documents.merge('hotel/H01', { hotel_name: 'Changed' });
    await cloud.close();
    const again = await startCloud(cloud.settings);
    try {
      assert.equal(again.documents.get('hotel/H01')!.fields.hotel_name, 'Changed');
      await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/seed_cli.ts'], {
        cwd: cloudDir,
        env: { ...process.env, CLOUD_DATA_DIR: cloud.dataDir, PORT: String(again.port), HOST: '127.0.0.1' },
      });
      // The running cloud did the reset itself, so its own reads see it at once.
      assert.equal(again.documents.get('hotel/H01')!.fields.hotel_name, 'Bahari View Hotel');
    } finally {
      await again.close();
    }
    await cloud.stop();
    cloud = await freshCloud();
  });

  test('a reset drops documents and accounts made after the seed and keeps the seeded ones', async () => {
    const signUp = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
      email: 'new@korvemba.co.tz',
      password: 'new-pass-1',
    });
    assert.equal(signUp.status, 200);
    cloud.documents.set('cart/C1', { cartItems: { map: {} } });
    assert.equal((await cloud.post('/dev/seed/reset', '')).status, 200);
    assert.equal(cloud.documents.get('cart/C1'), undefined);
    assert.ok(cloud.documents.get('hotel/H01'));
    const signIn = (email: string, password: string) =>
      cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', { email, password });
    assert.equal((await signIn('new@korvemba.co.tz', 'new-pass-1')).status, 400);
    assert.equal((await signIn(DEMO.email, DEMO.password)).status, 200);
  });

  test('POST /dev/faq adds an entry, a missing text left out; anything else in the body is refused', async () => {
    const r = await cloud.post('/dev/faq', { title: 'Can I cancel?' });
    assert.equal(r.status, 200);
    assert.match(r.json.path, /^faq\/[A-Za-z0-9]{20}$/);
    assert.deepEqual(cloud.documents.get(r.json.path)!.fields, { title: 'Can I cancel?' });
    for (const body of ['[]', { title: 5 }, { desc: 'x'.repeat(2001) }, { title: 'a', admin: true }]) {
      assert.equal((await cloud.post('/dev/faq', body)).status, 400, JSON.stringify(body));
    }
  });
});
