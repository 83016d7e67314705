// What a deploy of this folder relies on: its own lockfile, in step with the root lockfile the tests install
// from, and the runtime the deploy accepts.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
// @ts-expect-error the generator is a plain ES module script without types
import { expectedLockText, functionsLock } from '../../../scripts/functions_lock.mjs';

/**
 * Resolved from the test's own folder, so the tests pass from whatever directory they are started
 * in; '../firebase.json' is then the file one level above the functions folder.
 */
const here = path.resolve(__dirname, '..');
const read = (p: string) => JSON.parse(fs.readFileSync(path.join(here, p), 'utf8'));

describe('the functions deploy on their own', () => {
  test('package-lock.json is what the root lockfile gives (node scripts/functions_lock.mjs writes it)', () => {
    // Compares the raw text, not the parsed JSON, so a difference in key order, indentation or the
    // final newline fails as well.
    assert.equal(fs.readFileSync(path.join(here, 'package-lock.json'), 'utf8'), expectedLockText());
  });

  test('they declare the Node 22 runtime in firebase.json and engines', () => {
    const firebase = read('../firebase.json');
    // The whole list is compared, so a second functions entry fails here even if it names the same
    // runtime.
    assert.deepEqual(
      firebase.functions.map((f: { runtime: string }) => f.runtime),
      ['nodejs22'],
    );
    assert.equal(read('package.json').engines.node, '22');
  });

  test('Hosting rewrites /pay/ to functions the build exports, in their region; the schedule is exported too', async () => {
    // Importing the index runs its top-level code, so this also fails when the module cannot load.
    const exported = Object.keys(await import('../src/index'));
    const rewrites = read('../firebase.json').hosting.rewrites as {
      source: string;
      function?: { functionId: string; region: string };
    }[];
    // filter keeps the file's order, so the table below pins the order of the function rewrites as
    // well as their targets.
    const toFunctions = rewrites.filter((r) => r.function);
    assert.deepEqual(
      toFunctions.map((r) => [r.source, r.function!.functionId, r.function!.region]),
      [
        ['/pay/push.php', 'payPush', 'europe-west3'],
        ['/pay/order_status.php', 'payOrderStatus', 'europe-west3'],
        ['/pay/cancelOder.php', 'payCancel', 'europe-west3'],
        ['/pay/callback', 'payCallback', 'europe-west3'],
      ],
    );
    // The last three names have no rewrite in the table above, so they are listed by hand; a lost
    // export of one would otherwise pass.
    for (const name of [...toFunctions.map((r) => r.function!.functionId), 'payReconcile', 'vlPrivateApiCall', 'addFcmToken'])
      assert.ok(exported.includes(name), `${name} is exported`);
    // The app's own pages come after the function rewrites, which Hosting tries in order.
    assert.equal(rewrites.at(-1)!.source, '**');
  });

  test('a second version of a package is nested below the package that needs it, flags follow the roots', () => {
    // Without deps the entry has no dependencies key at all, while {} gives an empty one; extra is
    // spread last.
    const entry = (version: string, deps?: Record<string, string>, extra = {}) => ({
      version,
      resolved: `https://registry.example/${version}.tgz`,
      integrity: `sha512-${version}`,
      ...(deps ? { dependencies: deps } : {}),
      ...extra,
    });
    // In the functions' own lockfile their folder is the root, so semver 7 has to move from the
    // workspace folder to node_modules/semver. That takes the place of semver 6, which must then
    // go below old.
    const rootLock = {
      packages: {
        '': { workspaces: ['firebase/functions'] },
        'firebase/functions': { name: 'fn' },
        'node_modules/fn': { resolved: 'firebase/functions', link: true },
        // The workspace's own semver 7 sits in its folder; the hoisted semver 6 is what `old` needs.
        'firebase/functions/node_modules/semver': entry('7.0.0'),
        'node_modules/semver': entry('6.0.0'),
        'node_modules/old': entry('1.0.0', { semver: '^6' }),
        'node_modules/tool': entry('2.0.0', {}, { optionalDependencies: { fsevents: '*' } }),
        'node_modules/fsevents': entry('2.3.3', {}, { os: ['darwin'] }),
        'node_modules/unrelated': entry('9.9.9'),
      },
    };
    // tool is a dev root and the sole way to fsevents, while nothing here leads to unrelated,
    // which must drop out.
    const manifest = { name: 'fn', dependencies: { semver: '^7', old: '1' }, devDependencies: { tool: '2' } };
    const lock = functionsLock(rootLock, manifest);
    const p = lock.packages as Record<string, { version?: string; dev?: boolean; optional?: boolean }>;
    assert.deepEqual(Object.keys(p).sort(), [
      '',
      'node_modules/fsevents',
      'node_modules/old',
      'node_modules/old/node_modules/semver',
      'node_modules/semver',
      'node_modules/tool',
    ]);
    assert.equal(p['node_modules/semver'].version, '7.0.0');
    assert.equal(p['node_modules/old/node_modules/semver'].version, '6.0.0');
    // fsevents is reached through a dev root and then an optional edge, so it carries both flags.
    assert.deepEqual(
      [p['node_modules/tool'].dev, p['node_modules/fsevents'].dev, p['node_modules/fsevents'].optional],
      [true, true, true],
    );
    // For a runtime dependency the flag has to be absent; false would fail too.
    assert.equal(p['node_modules/old'].dev, undefined);
  });
});
