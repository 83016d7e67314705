/*
 * Drives PendingChecks along its schedule on a fake clock, with scripted answers in place of the
 * backend. A helper builds one instance with a recorded check and a recorded onVerdict; a test
 * then calls checkNow(), moves the clock and counts calls. The clock is moved with the async
 * advance because the next pause is set only after the awaited answer has settled.
 */
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { PendingChecks } from '@/payment_pending/pending_checks';

const reply = (status: string) => new ApiCallResponse({ data: [{ payment_status: status }] });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function checks(answers: (() => Promise<ApiCallResponse | undefined>)[]) {
  let i = 0;
  // Answers are taken in order and the last one repeats, so [offline, pending] fails once and then
  // stays pending.
  const check = jest.fn(() => (answers[Math.min(i++, answers.length - 1)] ?? (async () => undefined))());
  const onVerdict = jest.fn();
  const c = new PendingChecks({ orderId: 'Ab3dE9', check, onVerdict });
  return { c, check, onVerdict };
}

const pending = async () => reply('PENDING');
const offline = async () => {
  throw new TypeError('Failed to fetch');
};

test('asks at once, then after 5, 10, 20, 40 and then every 60 seconds while nothing is known', async () => {
  const { c, check } = checks([offline, pending]);
  c.checkNow();
  await jest.advanceTimersByTimeAsync(0);
  const times: number[] = [];
  // Steps of one second give the second of each new call: 5, 5+10=15, 15+20=35, 35+40=75, then 60
  // more each time.
  for (let t = 1; t <= 200; t += 1) {
    const before = check.mock.calls.length;
    await jest.advanceTimersByTimeAsync(1_000);
    if (check.mock.calls.length > before) times.push(t);
  }
  expect(times).toEqual([5, 15, 35, 75, 135, 195]);
  c.stop();
});

test.each([
  ['COMPLETED', 'completed'],
  ['FAILED', 'not-completed'],
  ['CANCELLED', 'not-completed'],
])('a final %s ends the checks with %s', async (status, verdict) => {
  const { c, check, onVerdict } = checks([pending, async () => reply(status)]);
  c.checkNow();
  await jest.advanceTimersByTimeAsync(5_000);
  expect(onVerdict).toHaveBeenCalledWith(verdict);
  // Five minutes would cover several pauses, so a count still at 2 shows that no timer was left
  // running.
  await jest.advanceTimersByTimeAsync(300_000);
  expect(check).toHaveBeenCalledTimes(2);
});

test('asking again (reconnect, "Check again") checks at once and starts the pauses over', async () => {
  const { c, check } = checks([pending]);
  c.checkNow();
  await jest.advanceTimersByTimeAsync(40_000);
  // Checks at 0, 5, 15 and 35 seconds make four; the next was due at 75.
  expect(check).toHaveBeenCalledTimes(4);
  c.checkNow();
  await jest.advanceTimersByTimeAsync(0);
  expect(check).toHaveBeenCalledTimes(5);
  await jest.advanceTimersByTimeAsync(5_000);
  expect(check).toHaveBeenCalledTimes(6);
  c.stop();
});

test('asked while a check is under way: one more check right after it, not two at once', async () => {
  let answer: (r: ApiCallResponse) => void = () => {};
  const { c, check, onVerdict } = checks([() => new Promise((resolve) => (answer = resolve)), async () => reply('COMPLETED')]);
  c.checkNow();
  c.checkNow();
  c.checkNow();
  expect(check).toHaveBeenCalledTimes(1);
  // The first answer is held open until here. The two further requests only set one flag, so a
  // single check follows.
  answer(reply('PENDING'));
  await jest.advanceTimersByTimeAsync(0);
  expect(check).toHaveBeenCalledTimes(2);
  expect(onVerdict).toHaveBeenCalledWith('completed');
});
