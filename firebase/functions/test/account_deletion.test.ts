// The deployed deletion callable in-process, its steps replaced by a recorder.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import functionsTest from 'firebase-functions-test';
import { HttpsError } from 'firebase-functions/v2/https';
import type { AccountDeletionSteps } from '../src/account_deletion';
import { createCleanUpDeletedAccount, createDeleteUserAccount } from '../src/account_deletion_function';

const t = functionsTest();
after(() => t.cleanup());

/**
 * Seconds, the unit of `auth_time`. The callable's clock is in milliseconds, hence the factor of
 * 1000 where it is passed in.
 */
const NOW = 1_800_000_000;
const done: string[] = [];
/**
 * Each step logs its name and uid, and the comma expression then answers 1, so the counts in the
 * callable's reply can be checked as well as the order of the steps.
 */
const recorder = Object.fromEntries(
  (
    [
      'anonymiseOrders',
      'forgetCartOwner',
      'anonymisePayments',
      'deleteUploads',
      'deleteUserDocuments',
      'forgetDevices',
      'deleteAccount',
    ] as const
  ).map((step) => [step, async (uid: string) => (done.push(`${step} ${uid}`), 1)]),
) as unknown as AccountDeletionSteps;
const fn = createDeleteUserAccount(recorder, () => NOW * 1000);
const wrap = t.wrap as unknown as (f: unknown) => (req: unknown) => Promise<unknown>;
/**
 * Leaving out `authTime` gives a request without `auth`, which is how a signed-out caller looks.
 */
const call = (data: unknown, authTime?: number) =>
  wrap(fn)({ data, auth: authTime === undefined ? undefined : { uid: 'U1', token: { auth_time: authTime } }, rawRequest: {} });

test('refusals delete nothing', async () => {
  // A sign-in 301 seconds old is refused, while the next test accepts one of 60 seconds. The last
  // case has a fresh sign-in, so what refuses it is the foreign `uid` in the data.
  const cases: [unknown, number | undefined, string][] = [
    [{}, undefined, 'unauthenticated'],
    [{}, NOW - 301, 'failed-precondition'],
    [{ uid: 'someone-else' }, NOW, 'invalid-argument'],
  ];
  for (const [data, authTime, code] of cases)
    await assert.rejects(call(data, authTime), (e: unknown) => e instanceof HttpsError && e.code === code, code);
  assert.deepEqual(done, []);
});

test("a recent sign-in deletes the caller's data, the account last", async () => {
  assert.deepEqual(await call({}, NOW - 60), { deleted: true, ordersAnonymised: 1, filesDeleted: 1 });
  assert.equal(done.at(-1), 'deleteAccount U1');
  assert.equal(done.length, 7);
});

test('an account deleted elsewhere has its data cleaned up by the trigger, the account step left out', async () => {
  // The log is shared by the tests of this file, so the previous test's entries are emptied before
  // counting.
  done.length = 0;
  const wrapped = (t.wrap as unknown as (f: unknown) => (user: unknown) => Promise<unknown>)(
    createCleanUpDeletedAccount(recorder),
  );
  await wrapped(t.auth.makeUserRecord({ uid: 'U2' }));
  assert.equal(done.length, 6);
  assert.ok(done.every((d) => d.endsWith(' U2') && !d.startsWith('deleteAccount')));
});
