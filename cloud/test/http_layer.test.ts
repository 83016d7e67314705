/*
 * Sends real requests to a running cloud server and checks what comes back at the HTTP level:
 * valid JSON, fixed reply bytes, refused bodies, health answers, metrics and log lines. Many tests
 * share one server and one ID token, made before the first test and used through a fetch helper
 * that hands back the reply as unparsed text. Table rows hold functions, so a request is made only
 * when its test runs. The gRPC gauge and request log tests start servers of their own, while the
 * serializer and route label tests need none.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as grpc from '@grpc/grpc-js';
import WebSocket from 'ws';
import { DocumentStore } from '../src/documents/store.js';
import { RawJson, routeLabel, serializeJson } from '../src/http.js';
import { readiness } from '../src/health.js';
import { startChildCloud } from './cloud_process.js';
import { DEMO, freshCloud, idTokenOf, type TestCloud } from './services_fixture.js';

/** A name no hand-made escape survives: a carriage return, a NUL, an emoji, a quote, a backslash, U+2028. */
const NAME = 'Amani\r\u0000 Mwita 🦒 "K" \\ \u2028 end';

/**
 * Unset until the `before` hook below has finished, whereas `describe` bodies run earlier, so code
 * that reads these has to sit inside a function, a hook or a test.
 */
let cloud: TestCloud;
let token: string;

before(async () => {
  cloud = await freshCloud();
  token = await idTokenOf(cloud);
});
after(() => cloud.stop());

/**
 * A function because the project id is known only once the cloud runs.
 */
const docs = () => `/v1/projects/${cloud.settings.projectId}/databases/(default)/documents`;
const bearer = () => ({ authorization: `Bearer ${token}` });

/** The reply's raw text, as the client gets it. */
async function raw(pathname: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  // An absent body means GET and any other body means POST, even an empty string. A string goes
  // out as it is, which lets a test send broken JSON, while other values are stringified. Caller
  // headers are spread last and so replace the defaults, including the content type.
  const r = await fetch(cloud.url + pathname, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(pathname.startsWith('/dev/') ? { 'x-dev-secret': cloud.devSecret } : {}),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
  });
  // The body is read as text, not with `json()`, so that tests can compare exact bytes and report
  // a reply that does not parse.
  return { status: r.status, headers: r.headers, text: await r.text() };
}

/** Registers an order for a property's service fee through the callable, as the app's Book Now does. */
function registerOrder(orderId: string, hotel: string) {
  // The amount is read from the stored hotel rather than written here, so the hotel must already
  // be in the store: without it the `!` lets a TypeError through before a request is sent.
  return raw(`/${cloud.settings.projectId}/europe-west3/vlPrivateApiCall`, {
    headers: bearer(),
    body: {
      data: {
        callName: 'CreateOderCall',
        variables: {
          orderId,
          amount: cloud.documents.get(`hotel/${hotel}`)!.fields.serviccefees,
          currency: 'TZS',
          buyerPhonenumber: '0754123456',
          vendor: 'TILL61103964',
        },
      },
    },
  });
}

/** True when `text` occurs as a string somewhere inside `v`. */
function holds(v: unknown, text: string): boolean {
  // A substring is enough, so a name inside a longer message counts. Object keys are not searched,
  // and null, numbers and booleans give false.
  if (typeof v === 'string') return v.includes(text);
  if (Array.isArray(v)) return v.some((x) => holds(x, text));
  if (v && typeof v === 'object') return Object.values(v).some((x) => holds(x, text));
  return false;
}

/** The first snapshot of a listen subscription to `document`, as text. */
function firstSnapshot(document: string): Promise<string> {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/listen`);
  return new Promise((resolve, reject) => {
    // The handlers are attached before the connection can open, so neither the opening nor the
    // first message is missed. Whatever message comes first settles the promise, even an error
    // message, and the caller has to look at the text.
    ws.once('error', reject);
    ws.once('open', () => ws.send(JSON.stringify({ type: 'subscribe', id: 's1', document })));
    ws.once('message', (d) => {
      ws.close();
      resolve(d.toString());
    });
  });
}

// JSON forbids a bare carriage return or NUL inside a string, so a reply that pastes the name in
// without escaping makes `JSON.parse` throw.
describe('a name with \\r, \\u0000 and an emoji in every reply', () => {
  let orderId = '';
  before(async () => {
    cloud.documents.set('hotel/NAMED', { hotel_name: NAME, location: 'Arusha' });
    // The order id carries the name too, so the payment replies echo it.
    orderId = `ORD ${NAME}`;
    // Links the order id to the demo user in the store before the rows register and pay for it.
    cloud.documents.set(`hotel/H01/paymentsIds/${cloud.documents.autoId()}`, { OrderId: orderId, uid: DEMO.uid });
  });

  // The order of rows matters: the push, status and payments log rows use the order that the
  // registration row sends. `docs().slice(4)` drops the leading `/v1/`, leaving the `projects/...`
  // resource name that batchGet takes. The two error rows look for `JSON.stringify(NAME)` because
  // the message quotes its input in JSON form, so even after the reply is parsed the carriage
  // return is still a backslash followed by an r.
  const rows: [string, () => Promise<{ status: number; text: string }>, string][] = [
    ['a document', () => raw(`${docs()}/hotel/NAMED`), NAME],
    ['a collection listing', () => raw(`${docs()}/hotel`), NAME],
    ['batchGet', () => raw(`${docs()}:batchGet`, { body: { documents: [`${docs().slice(4)}/hotel/NAMED`] } }), NAME],
    [
      'runQuery',
      () =>
        raw(`${docs()}:runQuery`, {
          body: {
            structuredQuery: {
              from: [{ collectionId: 'hotel' }],
              where: { fieldFilter: { field: { fieldPath: 'hotel_name' }, op: 'EQUAL', value: { stringValue: NAME } } },
            },
          },
        }),
      NAME,
    ],
    ['a listen snapshot', async () => ({ status: 200, text: await firstSnapshot('hotel/NAMED') }), NAME],
    [
      'an identity update',
      () => raw('/identitytoolkit.googleapis.com/v1/accounts:update?key=k', { body: { idToken: token, displayName: NAME } }),
      NAME,
    ],
    ['an order registration (callable)', () => registerOrder(orderId, 'H01'), orderId],
    [
      'a USSD push',
      () => raw('/pay/push.php', { headers: bearer(), body: { transid: orderId, order_id: orderId, msisdn: '0754123456' } }),
      orderId,
    ],
    ['an order status', () => raw('/pay/order_status.php', { headers: bearer(), body: { order_id: orderId } }), orderId],
    ["the simulator's payments log", () => raw('/dev/payments'), orderId],
    [
      'the analytics log',
      async () => {
        // The event has to be stored before the log is read back by its name, hence the await; the
        // reply to this post is not looked at.
        await raw('/dev/analytics/events', { body: { events: [{ name: 'named_event', params: { who: NAME } }] } });
        return raw('/dev/analytics/events?name=named_event');
      },
      NAME,
    ],
    [
      'an error naming the input',
      () => raw(`/dev/payments/${encodeURIComponent(NAME)}/approve`, { body: '' }),
      JSON.stringify(NAME),
    ],
    [
      'a callable error',
      () => raw(`/${cloud.settings.projectId}/europe-west3/${encodeURIComponent(NAME)}`, { body: { data: {} } }),
      JSON.stringify(NAME),
    ],
  ];

  for (const [what, call, expected] of rows) {
    test(what, async () => {
      const r = await call();
      let parsed: unknown;
      // Parsing inside the assertion also fills `parsed` for the next check. The status is only
      // shown in the message, not asserted, since some rows are meant to be errors.
      assert.doesNotThrow(() => (parsed = JSON.parse(r.text)), `${what} (${r.status}) is valid JSON: ${r.text.slice(0, 200)}`);
      assert.ok(holds(parsed, expected), `${what} holds the name as sent`);
    });
  }
});

// The rows share one order and run in sequence: it is registered, pushed, read as PENDING and only
// then cancelled. Moving the cancel row up would change the status the others see.
describe('replies whose layout the app relies on', () => {
  const ORDER = 'FIXED1';
  before(() => {
    // Uses hotel H02, apart from the H01 order of the suite above, so the two suites do not touch
    // the same payment records.
    cloud.documents.set(`hotel/H02/paymentsIds/${cloud.documents.autoId()}`, { OrderId: ORDER, uid: DEMO.uid });
  });

  // The registration answers `statusCode` inside the callable result; the /pay/ scripts answer `status` in
  // the body. These bytes are what the app's ApiCallResponse and the functions' clients parse.
  const rows: [string, () => Promise<{ status: number; text: string; headers: Headers }>, number, string][] = [
    [
      'the order registration',
      () => registerOrder(ORDER, 'H02'),
      200,
      '{"result":{"statusCode":200,"headers":{"content-type":"application/json"},"body":{"status":"success","resultcode":"000","message":"Order created successfully","order_id":"FIXED1","payment_status":"PENDING"}}}',
    ],
    [
      'a USSD push',
      () => raw('/pay/push.php', { headers: bearer(), body: { transid: ORDER, order_id: ORDER, msisdn: '0754123456' } }),
      200,
      '{"status":"success","resultcode":"000","message":"USSD push sent to the customer","order_id":"FIXED1","transid":"FIXED1"}',
    ],
    [
      'an order status',
      () => raw('/pay/order_status.php', { headers: bearer(), body: { order_id: ORDER } }),
      200,
      '{"status":"success","data":[{"order_id":"FIXED1","payment_status":"PENDING","amount":AMOUNT,"currency":"TZS","msisdn":"0754123456"}]}',
    ],
    [
      'a cancel',
      () => raw('/pay/cancelOder.php', { headers: bearer(), body: { order_id: ORDER } }),
      200,
      '{"status":"success","resultcode":"000","message":"Order cancelled","order_id":"FIXED1","payment_status":"CANCELLED"}',
    ],
    [
      'a cloud error',
      () => raw(`${docs()}/hotel/NOPE`),
      404,
      `{"error":{"code":404,"status":"NOT_FOUND","message":"Document \\"projects/${'PROJECT'}/databases/(default)/documents/hotel/NOPE\\" not found."}}`,
    ],
    [
      'a callable error',
      () => raw(`/${cloud.settings.projectId}/europe-west3/vlPrivateApiCall`, { body: { nodata: true } }),
      400,
      '{"error":{"status":"INVALID_ARGUMENT","message":"Request body is missing data."}}',
    ],
  ];

  for (const [what, call, status, bytes] of rows) {
    test(what, async () => {
      const r = await call();
      // The fee and project id are unknown while the table is built, so the expected texts carry
      // the placeholders AMOUNT and PROJECT. `replace` swaps just the first match, which is enough
      // as no text holds either one twice. AMOUNT stands without quotes: a fee of 5000 must appear
      // as `"amount":5000`.
      const fee = String(cloud.documents.get('hotel/H02')!.fields.serviccefees);
      assert.equal(r.status, status);
      // Compares text, not parsed values, so a change in key order or spacing fails here too.
      assert.equal(r.text, bytes.replace('AMOUNT', fee).replace('PROJECT', cloud.settings.projectId));
      assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
    });
  }
});

describe('the body reader', () => {
  const functionsUrl = () => `/${cloud.settings.projectId}/europe-west3/addFcmToken`;
  const rows: [string, { body: string; headers?: Record<string, string> }, number, RegExp][] = [
    ['malformed JSON', { body: '{"title":' }, 400, /Malformed JSON body/],
    [
      'a form body',
      { body: 'title=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      /JSON body is expected/,
    ],
    ['a body over the limit', { body: JSON.stringify({ title: 'x'.repeat(1024 * 1024) }) }, 413, /larger than/],
    ['JSON nested too deep', { body: '['.repeat(200) + ']'.repeat(200) }, 400, /nested deeper/],
  ];
  // The oversized body is 1,048,576 letters plus 12 characters of JSON around them, just over 1
  // MiB. The 200 nested arrays are well-formed JSON that `JSON.parse` would accept, so their
  // refusal comes from a depth limit and not from a syntax error.
  for (const [what, init, status, message] of rows) {
    test(`${what} is refused with ${status} and the error envelope`, async () => {
      const r = await raw('/dev/faq', init);
      assert.equal(r.status, status);
      const body = JSON.parse(r.text) as { error: { code: number; status: string; message: string } };
      // The envelope repeats the HTTP status as a number, and the two must agree.
      assert.equal(body.error.code, status);
      assert.match(body.error.message, message);
    });
  }

  test('text/plain and a JSON type with parameters are read as JSON', async () => {
    // These types are accepted, unlike the form type above, which gets a 415.
    for (const type of ['text/plain;charset=UTF-8', 'application/json; charset=utf-8']) {
      const r = await raw('/dev/faq', { body: JSON.stringify({ title: 'Q' }), headers: { 'content-type': type } });
      assert.equal(r.status, 200, type);
    }
  });

  test('a callable gets the callable form of the same errors', async () => {
    const r = await raw(functionsUrl(), { body: '{', headers: bearer() });
    assert.equal(r.status, 400);
    // `deepEqual` also proves that the callable form has no numeric `code`, which the plain
    // envelope does have.
    assert.deepEqual(JSON.parse(r.text), { error: { status: 'INVALID_ARGUMENT', message: 'Malformed JSON body' } });
  });
});

describe('health, readiness and metrics', () => {
  test('/healthz and /readyz answer 200 on a running cloud', async () => {
    assert.deepEqual(JSON.parse((await raw('/healthz')).text), { status: 'ok' });
    const ready = await raw('/readyz');
    assert.equal(ready.status, 200);
    assert.equal(JSON.parse(ready.text).status, 'ready');
  });

  test('not ready when the data directory takes no file or the store is closed', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-ready-'));
    const store = new DocumentStore(path.join(dir, 'documents.sqlite'));
    try {
      // A baseline: with a usable directory and an open store the answer is ready, so the failures
      // below come from the one thing changed each time.
      assert.equal(readiness(dir, store).ready, true);
      // A file where the directory should be: no write below it can succeed, whoever runs the test.
      const notDir = path.join(dir, 'plain-file');
      fs.writeFileSync(notDir, '');
      // The store is still open here, so only the storage check can turn the result to not ready.
      const r = readiness(notDir, store);
      assert.equal(r.ready, false);
      assert.equal(r.checks.storage.ok, false);
      // Now the reverse: the directory is good again and only the store is closed.
      store.close();
      const closed = readiness(dir, store);
      assert.deepEqual([closed.ready, closed.checks.documents.ok], [false, false]);
    } finally {
      // An assertion that fails early leaves the store open, while the normal path has closed it
      // already. It is closed before the directory holding its file is removed.
      if (store.db.open) store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('/metrics counts requests by route and status, open listen streams and commits', async () => {
    // Reads one sample from a fresh `/metrics` reply, taking the number from the first capture
    // group. A line that is not there counts as 0, so a counter that has not appeared yet can
    // still serve as a starting value.
    const metric = async (line: RegExp) => {
      const text = (await raw('/metrics')).text;
      const m = line.exec(text);
      return m ? Number(m[1]) : 0;
    };
    const r = await raw('/metrics');
    assert.match(r.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    await raw('/healthz');
    // At least one, not exactly one, because the shared server has also answered `/healthz` for
    // another test.
    assert.ok((await metric(/^cloud_http_requests_total\{route="\/healthz",method="GET",status="200"\} (\d+)$/m)) >= 1);
    assert.match(
      (await raw('/metrics')).text,
      /^cloud_http_request_duration_seconds_bucket\{le="0\.1",route="\/healthz",method="GET"\} \d+$/m,
    );

    const commits = await metric(/^cloud_document_commits_total (\d+)$/m);
    // Writes straight to the store without an HTTP request, so the counter has to follow commits
    // and not requests.
    cloud.documents.set('faq/metric', { title: 'x' });
    assert.ok((await metric(/^cloud_document_commits_total (\d+)$/m)) > commits);

    const gauge = /^cloud_listen_streams_open\{front="websocket"\} (\d+)$/m;
    // The gauge is compared with its value beforehand, so sockets of other tests that are still
    // counted do not matter.
    const before = await metric(gauge);
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/listen`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    assert.equal(await metric(gauge), before + 1);
    await new Promise((resolve) => {
      ws.once('close', resolve);
      ws.close();
    });
    // The client may see its close before the server has finished its own, so the gauge is polled
    // up to 50 times, giving the event loop a turn between reads.
    for (let i = 0; i < 50 && (await metric(gauge)) !== before; i++) await new Promise((res) => setImmediate(res));
    assert.equal(await metric(gauge), before);
  });
});

test('the open-streams gauge counts gRPC listen streams too', async () => {
  // Port 0 lets the system pick a free port, and `own.grpcPort` is then the real one.
  const own = await freshCloud({ firestoreGrpcPort: 0 });
  const client = new grpc.Client(`127.0.0.1:${own.grpcPort}`, grpc.credentials.createInsecure());
  try {
    const gauge = async () => {
      const text = await (await fetch(`${own.url}/metrics`)).text();
      return Number(/^cloud_listen_streams_open\{front="grpc"\} (\d+)$/m.exec(text)?.[1] ?? 0);
    };
    // Polls for up to 100 rounds with 10 ms pauses, about a second plus request time, and then
    // returns the current value instead of throwing, so the assertion can show what the gauge
    // really was.
    const until = async (want: number) => {
      for (let i = 0; i < 100 && (await gauge()) !== want; i++) await new Promise((res) => setTimeout(res, 10));
      return gauge();
    };
    const before = await gauge();
    // Buffers pass through unchanged: the test sends no message, so it needs no protobuf encoding.
    // Opening the stream is what should count.
    const bytes = (b: Buffer) => b;
    const call = client.makeBidiStreamRequest('/google.firestore.v1.Firestore/Listen', bytes, bytes, new grpc.Metadata());
    // Cancelling the call makes grpc-js emit an `error` event, and an `error` event without a
    // listener would be thrown and end the run.
    call.on('error', () => {});
    assert.equal(await until(before + 1), before + 1);
    call.cancel();
    assert.equal(await until(before), before);
  } finally {
    client.close();
    await own.stop();
  }
});

describe('the request log', () => {
  test('one line per request with its id, route, status and duration, and no secrets', async () => {
    // A separate process is used so that its whole output can be read, with the log level set so
    // that request lines are written.
    const child = await startChildCloud({ CLOUD_LOG_LEVEL: 'info', CLOUD_SEED: '0' });
    try {
      const secret = 'Bearer eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.c2ln';
      // Sensitive values go in by three routes: a phone number in the query, a token in a header
      // and a password in the body. The reply's status is not fixed here; the log line only has to
      // agree with it.
      const r = await fetch(`${child.url}/pay/order_status.php?msisdn=0754123456`, {
        method: 'POST',
        headers: { authorization: secret, 'x-request-id': 'trace-42' },
        body: JSON.stringify({ order_id: 'X', password: 'hunter22' }),
      });
      assert.equal(r.headers.get('x-request-id'), 'trace-42');
      const own = await fetch(`${child.url}/healthz`);
      const id = own.headers.get('x-request-id') ?? '';
      assert.match(id, /^[0-9a-f-]{36}$/);
      // Ids a caller sends are kept only when they are plain tokens.
      const odd = await fetch(`${child.url}/healthz`, { headers: { 'x-request-id': 'a b\u00e9' } });
      assert.notEqual(odd.headers.get('x-request-id'), 'a b\u00e9');
      // A WebSocket is one request too, logged when it closes.
      const ws = new WebSocket(`${child.url.replace('http', 'ws')}/v1/listen`);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      // `once` returns the socket, so the close listener is in place before `close()` is called.
      await new Promise((resolve) => ws.once('close', resolve).close());
      let lines: Record<string, unknown>[] = [];
      // Four requests were made: the payment call, two health checks and the WebSocket. Log output
      // arrives some time after the replies, so it is read again every 10 ms until four request
      // lines are there or about a second has gone.
      for (let i = 0; i < 100 && lines.length < 4; i++) {
        await new Promise((res) => setTimeout(res, 10));
        lines = child
          .output()
          .split('\n')
          .filter((l) => l.startsWith('{'))
          .map((l) => JSON.parse(l) as Record<string, unknown>)
          .filter((l) => l.msg === 'request');
      }
      const pay = lines.find((l) => l.reqId === 'trace-42');
      assert.ok(pay, child.output());
      assert.equal(pay.route, '/pay/order_status.php');
      assert.equal(pay.method, 'POST');
      assert.equal(pay.status, r.status);
      assert.equal(typeof pay.ms, 'number');
      // Exactly one line carries the generated id, which shows that a request is not logged twice.
      assert.equal(lines.filter((l) => l.reqId === id).length, 1);
      // 101 is the HTTP status for switching protocols, the answer to a successful WebSocket
      // handshake.
      assert.ok(lines.some((l) => l.route === '/v1/listen' && l.status === 101));
      // Searches the whole output, not just the request lines, so a leak in any other message
      // fails as well.
      assert.doesNotMatch(child.output(), /eyJhbGci|hunter22|0754123456/);
    } finally {
      await child.stop({ remove: true });
    }
  });
});

describe('the serializer and route labels', () => {
  test('raw parts are kept, everything else is JSON.stringify', () => {
    // Covers the `JSON.stringify` rules that are easy to lose: undefined becomes null in an array
    // but drops out of an object, and a Date is written as its ISO string. The raw part goes in
    // unquoted.
    const v = { a: new RawJson('{"x":1}'), b: [1, undefined, 'q"\r'], skip: undefined, d: new Date(0) };
    assert.equal(serializeJson(v), '{"a":{"x":1},"b":[1,null,"q\\"\\r"],"d":"1970-01-01T00:00:00.000Z"}');
  });

  // A named group becomes `:name`, and an optional one keeps its question mark. In the last
  // pattern the slash belongs to the `parent` group, so the label reads `documents:parent?`
  // without one. The first choice of an alternation is the one shown. Requests for different ids
  // thus share a label.
  const labels: [RegExp, string][] = [
    [/^\/healthz$/, '/healthz'],
    [/^\/dev\/payments\/(?<orderId>[^/]+)\/(?<action>approve|decline)$/, '/dev/payments/:orderId/:action'],
    [
      new RegExp(
        String.raw`^/v1/projects/(?<project>[^/]+)/databases/(?:\(default\)|%28default%29)/documents(?<parent>/.+)?:runQuery$`,
      ),
      '/v1/projects/:project/databases/(default)/documents:parent?:runQuery',
    ],
  ];
  for (const [pattern, label] of labels) test(`route ${label}`, () => assert.equal(routeLabel(pattern), label));
});
