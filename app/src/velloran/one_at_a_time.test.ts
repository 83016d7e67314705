/*
 * Checks the queue that runs loads in turn, with hand-settled promises in place of real fetches
 * and timers. Each test queues two loads at once, then releases pauses and settles loads step by
 * step, reading the shared log to see which have started.
 */
import { oneAtATime } from '@/velloran/one_at_a_time';

/** A load that records its start and is settled by hand. */
function manualLoad(name: string, log: string[]) {
  // The promise executor runs synchronously, so this is assigned before the function returns.
  let settle!: { resolve: (v: string) => void; reject: (e: Error) => void };
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  return {
    load: () => {
      log.push(`start ${name}`);
      return promise;
    },
    settle,
  };
}

/**
 * Pending promise callbacks run before setImmediate fires, so one flush carries a chain as far as
 * it can go.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

test('each load starts only after the one before has settled and a pause has passed', async () => {
  const log: string[] = [];
  const pauses: (() => void)[] = [];
  const inTurn = oneAtATime(() => new Promise<void>((r) => pauses.push(r)));
  const a = manualLoad('a', log);
  const b = manualLoad('b', log);
  const gotA = inTurn(a.load);
  const gotB = inTurn(b.load);
  await flush();
  expect(log).toEqual([]);
  pauses.shift()!();
  await flush();
  expect(log).toEqual(['start a']);
  a.settle.resolve('A');
  await flush();
  // b waits for its own pause, though a is done.
  expect(log).toEqual(['start a']);
  pauses.shift()!();
  await flush();
  expect(log).toEqual(['start a', 'start b']);
  b.settle.resolve('B');
  await expect(gotA).resolves.toBe('A');
  await expect(gotB).resolves.toBe('B');
});

test('a failed load is reported to its caller and does not hold up the next', async () => {
  const log: string[] = [];
  const inTurn = oneAtATime(async () => undefined);
  const a = manualLoad('a', log);
  const b = manualLoad('b', log);
  const gotA = inTurn(a.load);
  const gotB = inTurn(b.load);
  await flush();
  // The queue's tail swallows this rejection, so b still runs, while gotA keeps the error.
  a.settle.reject(new Error('offline'));
  await expect(gotA).rejects.toThrow('offline');
  await flush();
  expect(log).toEqual(['start a', 'start b']);
  b.settle.resolve('B');
  await expect(gotB).resolves.toBe('B');
});
