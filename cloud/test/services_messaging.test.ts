import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { DEMO, freshCloud, idTokenOf, type TestCloud } from './services_fixture.js';

let cloud: TestCloud;

before(async () => {
  cloud = await freshCloud();
});
after(async () => {
  await cloud.stop();
});

async function device(): Promise<string> {
  const r = await cloud.post('/dev/messaging/register', { platform: 'web' });
  assert.equal(r.status, 200);
  return r.json.token as string;
}

/** Opens the message socket of a device and collects its notifications (`any`: arbitrary JSON the assertions read). */
async function connect(token: string): Promise<{ ws: WebSocket; messages: any[]; next(): Promise<any> }> {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/messaging?token=${encodeURIComponent(token)}`);
  const messages: any[] = [];
  let waiter: ((m: any) => void) | undefined;
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    if (m.type !== 'notification') return;
    messages.push(m);
    waiter?.(m);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('message', () => resolve());
    ws.once('error', reject);
  });
  return { ws, messages, next: () => new Promise((resolve) => (waiter = resolve)) };
}

const hotelParams = JSON.stringify({ hotelRef: 'hotel/H01' });

const open = (messageId: string, body: unknown = {}) => cloud.post(`/dev/messages/${messageId}/open`, body);
const launch = async (token: string) => (await cloud.get(`/dev/messaging/launch?token=${encodeURIComponent(token)}`)).json;

describe('push messages', () => {
  test('a sent notification reaches a running app only when opened, with both data keys', async () => {
    const token = await device();
    const d = await connect(token);
    const r = await cloud.post('/dev/messages', { token, initialPageName: 'DetailBuilding', parameterData: hotelParams });
    assert.deepEqual(r.json.tokens, [token]);
    const got = d.next();
    const o = await open(r.json.messageId);
    assert.deepEqual(o.json, { messageId: r.json.messageId, delivered: [token], kept: [] });
    const m = await got;
    assert.equal(m.messageId, r.json.messageId);
    assert.deepEqual(m.data, { initialPageName: 'DetailBuilding', parameterData: hotelParams });
    assert.equal(d.messages.length, 1);
    d.ws.close();
  });

  test('opened on a device whose app is not running, it is kept as the launching message, taken once; opened again it comes on the socket under the same id', async () => {
    const token = await device();
    const r = await cloud.post('/dev/messages', { token, initialPageName: 'MyOrder', parameterData: '{}' });
    assert.equal(await launch(token), null);
    assert.deepEqual((await open(r.json.messageId, { token })).json.kept, [token]);
    const first = await launch(token);
    assert.equal(first.messageId, r.json.messageId);
    assert.equal(first.data.initialPageName, 'MyOrder');
    assert.equal(await launch(token), null);

    const d = await connect(token);
    const got = d.next();
    await open(r.json.messageId);
    assert.equal((await got).messageId, r.json.messageId);
    d.ws.close();
  });

  test('parameters that are not JSON of an object are passed on as sent', async () => {
    const token = await device();
    for (const parameterData of ['{not json', '[1]']) {
      const r = await cloud.post('/dev/messages', { token, initialPageName: 'Home', parameterData, open: true });
      assert.equal((await launch(token)).data.parameterData, parameterData, String(r.status));
    }
  });

  test('"open": true sends and opens at once', async () => {
    const token = await device();
    const r = await cloud.post('/dev/messages', { token, initialPageName: 'Home', open: true });
    assert.deepEqual(r.json.kept, [token]);
    assert.equal((await launch(token)).messageId, r.json.messageId);
  });

  test('an unknown message, or a device it was not sent to, cannot be opened', async () => {
    const token = await device();
    const other = await device();
    const r = await cloud.post('/dev/messages', { token, initialPageName: 'Home' });
    assert.equal((await open('msg-nope')).status, 404);
    assert.equal((await open(r.json.messageId, { token: other })).status, 404);
    assert.equal((await open(r.json.messageId, { token: 5 })).status, 400);
    assert.equal((await open('bad%2Fid')).status, 404);
    assert.equal(await launch(other), null);
  });

  test('a user document path reaches the tokens registered through addFcmToken', async () => {
    const token = await device();
    const d = await connect(token);
    const idToken = await idTokenOf(cloud);
    await cloud.post(
      `/${cloud.settings.projectId}/europe-west3/addFcmToken`,
      { data: { userDocPath: `users/${DEMO.uid}`, fcmToken: token, deviceType: 'Android' } },
      { authorization: `Bearer ${idToken}` },
    );
    const got = d.next();
    const r = await cloud.post('/dev/messages', {
      userPath: `users/${DEMO.uid}`,
      initialPageName: 'Home',
      parameterData: '{}',
      open: true,
    });
    assert.deepEqual(r.json.delivered, [token]);
    assert.equal((await got).data.initialPageName, 'Home');
    d.ws.close();
  });

  test('bad messages are refused', async () => {
    const token = await device();
    const bad: unknown[] = [
      {},
      { token, userPath: 'users/x', initialPageName: 'Home' },
      { token, initialPageName: '' },
      { token, initialPageName: 'Home', parameterData: 5 },
      { token, initialPageName: 'Home', open: 'yes' },
      { userPath: '../etc', initialPageName: 'Home' },
      { token: 'unknown-token', initialPageName: 'Home' },
      { userPath: 'users/nobody', initialPageName: 'Home' },
    ];
    for (const body of bad) {
      const r = await cloud.post('/dev/messages', { ...(body as object), open: (body as { open?: unknown }).open ?? true });
      assert.ok(r.status >= 400 && r.status < 500, `${JSON.stringify(body)} → ${r.status}`);
    }
    assert.equal((await cloud.get(`/dev/messaging/launch?token=${encodeURIComponent(token)}`)).json, null);
  });

  test('the socket refuses an unknown token', async () => {
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/messaging?token=nope`);
    const code = await new Promise<number>((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    assert.equal(code, 401);
  });

  test('the compose page is self-contained', async () => {
    const html = await (await fetch(`${cloud.url}/dev/messages`)).text();
    assert.match(html, /initialPageName/);
    assert.doesNotMatch(html, /(src|href)=["']?(https?:)?\/\//);
  });
});

describe('analytics log', () => {
  test('appends batches and reads them by name and time', async () => {
    const t = Date.now();
    const r = await cloud.post('/dev/analytics/events', {
      events: [
        { name: 'screen_view', params: { screen_name: 'Home', user: 'unset' }, time: t },
        { name: 'HOME_PAGE_Container_v7c6s13p_ON_TAP', params: { user: DEMO.uid }, time: t + 1 },
        { name: 'propertyCard_navigate_to', params: { user: DEMO.uid, count: 3 }, time: t + 2 },
      ],
    });
    assert.equal(r.json.appended, 3);
    const byName = (await cloud.get('/dev/analytics/events?name=screen_view')).json.events;
    assert.deepEqual(
      byName.map((e: { params: unknown }) => e.params),
      [{ screen_name: 'Home', user: 'unset' }],
    );
    const since = (await cloud.get(`/dev/analytics/events?since=${t + 1}`)).json.events;
    assert.deepEqual(
      since.map((e: { name: string }) => e.name),
      ['HOME_PAGE_Container_v7c6s13p_ON_TAP', 'propertyCard_navigate_to'],
    );
    assert.equal(since[1].params.count, 3);
    assert.ok(since[0].seq < since[1].seq);
  });

  test('a batch with one bad event appends nothing', async () => {
    const before = (await cloud.get('/dev/analytics/events')).json.events.length;
    const good = { name: 'screen_view', params: { screen_name: 'Home' }, time: 1 };
    const bad = [
      { name: 'x'.repeat(41) },
      { name: '1starts_with_digit' },
      { name: 'has space' },
      { name: 'ok', params: { nested: { a: 1 } } },
      { name: 'ok', params: { list: [1] } },
      { name: 'ok', params: { long: 'y'.repeat(101) } },
      { name: 'ok', time: 'yesterday' },
    ];
    for (const e of bad) {
      const r = await cloud.post('/dev/analytics/events', { events: [good, e] });
      assert.equal(r.status, 400, JSON.stringify(e));
    }
    for (const body of ['nope', '{"events": {}}', '{"events": []}'])
      assert.equal((await cloud.post('/dev/analytics/events', body)).status, 400);
    assert.equal((await cloud.get('/dev/analytics/events?since=abc')).status, 400);
    assert.equal((await cloud.get('/dev/analytics/events')).json.events.length, before);
  });
});
