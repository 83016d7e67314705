import { CancelCall, CreateOderCall, GetStatusCall, PushUssdCall, escapeStringForJson } from '@/backend/api_requests/api_calls';
import { ApiManager, setApiFetch } from '@/backend/api_requests/api_manager';
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import { CloudFunctionError, setCallFunction } from '@/backend/firebase/functions_port';
import { FakeIdentity } from '@/backend/testing/fake_identity';
import { logToConsole } from '@/log';

type Sent = { url: string; method: string; headers: Record<string, string>; body: string };
let sent: Sent[];
let reply: () => Promise<Response>;

beforeEach(() => {
  sent = [];
  reply = async () => new Response('{"ok":true}', { headers: { 'content-type': 'application/json; charset=utf-8' } });
  setApiFetch(async (url, init) => {
    sent.push({ url, ...init });
    return reply();
  });
});

const tricky = 'a"b\\c\nd\te';

describe('request bodies', () => {
  test('push: five lines, two-space indent, every value escaped; the body stays valid JSON', async () => {
    await PushUssdCall.call({ phoneNumber: '0712345678', orderId: tricky, transid: tricky });
    expect(sent[0].body).toBe(
      '{\n  "transid": "a\\"b\\\\c\\nd\\te",\n  "order_id": "a\\"b\\\\c\\nd\\te",\n  "msisdn": "0712345678"\n}',
    );
    expect(JSON.parse(sent[0].body)).toEqual({ transid: tricky, order_id: tricky, msisdn: '0712345678' });
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
  });

  test.each([
    ['status', () => GetStatusCall.call({ orderId: tricky }), '/pay/order_status.php'],
    ['cancel', () => CancelCall.call({ orderId: tricky }), '/pay/cancelOder.php'],
  ])('%s: three lines with the order id', async (_n, call, path) => {
    await call();
    expect(sent[0].body).toBe('{\n  "order_id": "a\\"b\\\\c\\nd\\te"\n}');
    expect(new URL(sent[0].url).pathname).toBe(path);
  });

  test('escapeStringForJson leaves other characters and absent input alone', () => {
    expect(escapeStringForJson('Dar es Salaam – ✓ 😀')).toBe('Dar es Salaam – ✓ 😀');
    expect(escapeStringForJson(undefined)).toBeUndefined();
  });

  test('a carriage return and other control characters still give a body that is valid JSON', async () => {
    const odd = 'a\rb\u0000c\u001fd\u2028e😀';
    await CancelCall.call({ orderId: odd });
    expect(sent[0].body).toBe('{\n  "order_id": "a\\rb\\u0000c\\u001fd\u2028e😀"\n}');
    expect(JSON.parse(sent[0].body)).toEqual({ order_id: odd });
  });
});

describe("the guest's ID token on the three backend calls", () => {
  test.each([
    ['push', () => PushUssdCall.call({ phoneNumber: '0712345678', orderId: 'KV1', transid: 'KV1' })],
    ['status', () => GetStatusCall.call({ orderId: 'KV1' })],
    ['cancel', () => CancelCall.call({ orderId: 'KV1' })],
  ])('%s: Bearer token beside the unchanged Content-Type; none while nobody holds an account', async (_n, call) => {
    const identity = new FakeIdentity();
    await call();
    identity.set(FakeIdentity.user('anon-1', { isAnonymous: true }));
    await call();
    expect(sent.map((s) => s.headers)).toEqual([
      { 'Content-Type': 'application/json; charset=utf-8' },
      { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer token-of-anon-1' },
    ]);
    expect(sent[1].body).toBe(sent[0].body);
  });
});

describe('makeApiCall', () => {
  test('a URL without a scheme is called over HTTPS; a given content-type header is kept as the only one', async () => {
    await ApiManager.instance.makeApiCall({
      callName: 'x',
      apiUrl: 'pay.example.tz/pay/push.php',
      body: '{}',
      headers: { 'CONTENT-TYPE': 'text/plain' },
    });
    expect(sent[0].url).toBe('https://pay.example.tz/pay/push.php');
    expect(sent[0].headers).toEqual({ 'CONTENT-TYPE': 'text/plain' });
  });

  test.each<[string, () => Promise<Response>, unknown]>([
    ['JSON of an error status', async () => new Response('{"error":"no"}', { status: 500 }), { error: 'no' }],
    ['text that is not JSON', async () => new Response('<html>'), undefined],
    ['a transport failure', async () => Promise.reject(new TypeError('Network request failed')), undefined],
    [
      'Latin-1 when no charset is named',
      async () => new Response(new Uint8Array([0x22, 0xe9, 0x22]), { headers: { 'content-type': 'application/json' } }),
      'é',
    ],
  ])('reads %s', async (_n, r, expected) => {
    reply = r;
    const res = await ApiManager.instance.makeApiCall({ callName: 'x', apiUrl: 'https://h/p', body: '{}' });
    expect(res.jsonBody).toEqual(expected);
  });
});

describe('GetStatusCall.statuspayment', () => {
  const entries = (...s: unknown[]) => ({ data: s.map((payment_status) => ({ payment_status })) });
  test.each<[string, unknown, string | undefined]>([
    ['one entry', entries('COMPLETED'), 'COMPLETED'],
    ['other case kept', entries('completed'), 'completed'],
    ['empty data', { data: [] }, undefined],
    ['no data', { result: 'ok' }, undefined],
    ['no reply', '', undefined],
    ['several, one completed', entries('FAILED', 'COMPLETED'), 'COMPLETED'],
    ['several, none completed', entries('PENDING', 'FAILED'), 'PENDING'],
    ['a status that is not text', entries(5), undefined],
  ])('%s', (_n, body, expected) => {
    expect(GetStatusCall.statuspayment(body)).toBe(expected);
  });
});

describe('cloud calls', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logToConsole();
  });
  afterEach(() => log.mockRestore());

  test('CreateOderCall sends its input map in order and reads the body of the result', async () => {
    const calls: [string, unknown, number][] = [];
    setCallFunction(async (name, data, timeout) => {
      calls.push([name, data, timeout]);
      return { body: { status: 'success' }, headers: {}, statusCode: 200 };
    });
    const res = await CreateOderCall.call({ buyerPhonenumber: '0712345678', currency: 'TZS', orderId: 'KV1', amount: 5000.5 });
    expect(res.jsonBody).toEqual({ status: 'success' });
    const [name, data, timeout] = calls[0];
    expect([name, timeout]).toEqual(['vlPrivateApiCall', 60_000]);
    expect(JSON.stringify(data)).toBe(
      '{"callName":"CreateOderCall","variables":{"orderId":"KV1","amount":5000.5,"buyerEmail":"orders@korvemba.co.tz",' +
        '"currency":"TZS","buyerPhonenumber":"0712345678","noItem":1,"vendor":"TILL61103964","buyername":"Korvemba"}}',
    );
  });

  test.each([[['a list']], ['text'], [null], [undefined]])(
    'a result that is not a map (%p) gives an empty map',
    async (result) => {
      setCallFunction(async () => result);
      expect(await makeCloudCall('f', {})).toEqual({});
      expect((await CreateOderCall.call({})).jsonBody).toBeUndefined();
    },
  );

  test.each([
    ['accepted', async () => ({ body: {}, statusCode: 201 }), 201, true],
    ['refused as a duplicate', async () => ({ body: { resultcode: '409' }, statusCode: 409 }), 409, false],
    ['without a status code', async () => ({ body: {} }), 400, false],
    ['a status code that is not a number', async () => ({ body: {}, statusCode: '200' }), 400, false],
    ['refused by the function itself', async () => Promise.reject(new CloudFunctionError('already-exists', 'taken')), 400, false],
  ])('the registration %s: status %p', async (_n, reply, statusCode, accepted) => {
    setCallFunction(reply as () => Promise<unknown>);
    const res = await CreateOderCall.call({ orderId: 'KV1' });
    expect([res.statusCode, res.accepted]).toEqual([statusCode, accepted]);
  });

  test('a stay goes beside callName and variables; a refusal for taken nights is told apart', async () => {
    const sent: unknown[] = [];
    const stay = { roomId: 'R1', checkIn: '2031-01-03', checkOut: '2031-01-05', guests: 2 };
    setCallFunction(async (_name, data) => {
      sent.push(data);
      throw new CloudFunctionError('failed-precondition', 'Room 101 is already taken for some of these nights');
    });
    const taken = await CreateOderCall.call({ orderId: 'KV1', stay });
    expect(sent[0]).toMatchObject({ callName: 'CreateOderCall', variables: { orderId: 'KV1' }, stay });
    expect([taken.accepted, taken.nightsTaken]).toEqual([false, true]);
    setCallFunction(async () => Promise.reject(new CloudFunctionError('failed-precondition', 'no service fee')));
    expect((await CreateOderCall.call({ orderId: 'KV1', stay })).nightsTaken).toBe(false);
  });

  test('errors give an empty map and one of the two log texts', async () => {
    setCallFunction(async () => {
      throw new CloudFunctionError('deadline-exceeded', 'deadline-exceeded', { after: 60 });
    });
    expect(await makeCloudCall('f', {})).toEqual({});
    expect(log).toHaveBeenLastCalledWith(
      'Cloud call error!\nCode: deadline-exceeded\nDetails: {"after":60}\nMessage: deadline-exceeded',
    );
    setCallFunction(async () => {
      throw new Error('socket hang up');
    });
    expect(await makeCloudCall('f', {})).toEqual({});
    expect(log).toHaveBeenLastCalledWith('Cloud call error: socket hang up');
  });
});
