/*
 * Checks the sign-in throttle and the creation bucket with times passed in as plain numbers, so
 * nothing sleeps. Each key has its own state, and the order of calls decides the waits.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RateBucket, SignInThrottle } from '../src/services/identity_throttles.js';

const limits = { free: 3, firstDelayMs: 1000, maxDelayMs: 5000, windowMs: 60_000 };

test('after the free attempts each one waits a doubling delay, capped, from the last attempt', () => {
  const t = new SignInThrottle(limits);
  const fail = (now: number) => {
    t.begin('k', now);
    t.end('k', 'failed');
  };
  for (let i = 0; i < 3; i++) {
    assert.equal(t.waitFor('k', 0), 0);
    fail(0);
  }
  const waits: number[] = [];
  let now = 0;
  for (let i = 0; i < 5; i++) {
    const w = t.waitFor('k', now);
    waits.push(w);
    now += w;
    assert.equal(t.waitFor('k', now), 0);
    fail(now);
  }
  // The fourth attempt waits 1000 ms, then the wait doubles to 2000 and 4000; 8000 would exceed
  // `maxDelayMs`, so it stays at 5000.
  assert.deepEqual(waits, [1000, 2000, 4000, 5000, 5000]);
  // A right password clears the account; a window without attempts forgets it too.
  t.begin('k', now);
  t.end('k', 'clear');
  assert.equal(t.waitFor('k', now), 0);
  for (let i = 0; i < 4; i++) fail(now);
  assert.ok(t.waitFor('k', now) > 0);
  assert.equal(t.waitFor('k', now + 60_001), 0);
});

test('attempts still being checked count as failures for the attempts after them', () => {
  const t = new SignInThrottle(limits);
  for (let i = 0; i < 3; i++) t.begin('k', 0);
  // Three attempts have begun and none has ended, yet the next waits as if all had failed.
  assert.equal(t.waitFor('k', 0), 1000);
  assert.equal(t.waitFor('other', 0), 0);
});

test('the creation bucket gives its burst, then one per refill, and takes back failed work', () => {
  const b = new RateBucket(2, 1000);
  // Two tokens go at time 0; at 100 the next refill is 900 ms away.
  assert.deepEqual([b.take('a', 0), b.take('a', 0), b.take('a', 100)], [0, 0, 900]);
  b.giveBack('a');
  assert.equal(b.take('a', 100), 0);
  assert.equal(b.take('a', 1000), 0);
  assert.equal(b.take('a', 1000), 1000);
  assert.equal(b.take('b', 1000), 0);
});
