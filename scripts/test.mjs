#!/usr/bin/env node
// Runs every test of the project in order and ends with one line "N passed, N failed":
// type checks, formatting, lint, the import-cycle check and the layers' own test, the app's Jest tests, the cloud's tests, the web and Android exports, and the browser tests.
// Where the Cloud Firestore emulator is installed, the access table and the document contract table also run
// against it (inside the cloud and Jest stages), and the rows run there are repeated before the closing line.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-test-'));
const only = process.argv.slice(2); // e.g. `npm test -- jest e2e`
const totals = { passed: 0, failed: 0, skipped: 0 };
// The suites that check the cloud against the real Cloud Firestore emulator (the access table in the cloud
// stage, the document contract table in Jest) note here how many rows they ran there, or why they could not.
const emulatorReport = path.join(tmp, 'firestore-emulator.txt');
process.env.KORVEMBA_EMULATOR_REPORT = emulatorReport;
const failures = [];

function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function count(stage, passed, failed, skipped = 0) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  if (failed) failures.push(`${stage}: ${failed} failed`);
  console.log(`\n[${stage}] ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
}

const stages = [
  [
    'typecheck',
    async () => {
      for (const ws of ['app', 'cloud']) {
        const code = await run('npx', ['tsc', '--noEmit', '-p', ws]);
        count(`typecheck ${ws}`, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
      }
      // The functions are built as a deploy builds them (lib/), which the Functions emulator test then runs.
      const code = await run('npm', ['run', 'build', '-w', 'firebase/functions']);
      count('build firebase/functions', code === 0 ? 1 : 0, code === 0 ? 0 : 1);
    },
  ],
  [
    'format',
    async () => {
      // Code is kept in Prettier's form; `npm run format` rewrites what differs.
      const code = await run('npx', ['prettier', '--check', '.']);
      count('format', code === 0 ? 1 : 0, code === 0 ? 0 : 1);
    },
  ],
  [
    'lint',
    async () => {
      // One configuration over every folder: app, cloud, e2e, bench, scripts and firebase/functions, with the
      // screens' import restriction and the app's no-cycle rule.
      const code = await run('npx', ['eslint', '.']);
      count('lint', code === 0 ? 1 : 0, code === 0 ? 0 : 1);
    },
  ],
  [
    'layers',
    async () => {
      // No import cycle in the app, the cloud or the deployed functions, type-only imports included
      // (dependency-cruiser, .dependency-cruiser.cjs); each folder is cruised with its own TypeScript settings.
      const config = path.join(root, '.dependency-cruiser.cjs');
      for (const [dir, roots] of [
        ['app', ['src']],
        ['cloud', ['src', 'test']],
        ['firebase/functions', ['src', 'test']],
      ]) {
        const args = ['depcruise', ...roots, '--config', config, '--ts-config', 'tsconfig.json', '--output-type', 'err'];
        const code = await run('npx', args, { cwd: path.join(root, dir) });
        count(`cycles ${dir}`, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
      }
      // The layer zones and the cycle check refuse what they are there for (planted imports and a planted cycle).
      const out = path.join(tmp, 'layers.tap');
      const code = await run(process.execPath, [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${out}`,
        path.join('scripts', 'layers.test.mjs'),
      ]);
      const tap = fs.existsSync(out) ? fs.readFileSync(out, 'utf8') : '';
      const num = (k) => Number((tap.match(new RegExp(`^# ${k} (\\d+)`, 'm')) ?? [])[1] ?? 0);
      const failed = num('fail') + num('cancelled');
      count('layers', num('pass'), failed || (code !== 0 ? 1 : 0));
    },
  ],
  [
    'jest',
    async () => {
      const out = path.join(tmp, 'jest.json');
      const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], { cwd: path.join(root, 'app') });
      if (!fs.existsSync(out)) return count('jest', 0, 1);
      const r = JSON.parse(fs.readFileSync(out, 'utf8'));
      // A suite that fails to load counts as one failure even though it ran no test.
      const brokenSuites = r.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
      count(
        'jest',
        r.numPassedTests,
        r.numFailedTests + brokenSuites + (code !== 0 && r.numFailedTests + brokenSuites === 0 ? 1 : 0),
        r.numPendingTests + r.numTodoTests,
      );
    },
  ],
  [
    'cloud',
    async () => {
      const out = path.join(tmp, 'cloud.tap');
      const testDir = path.join(root, 'cloud', 'test');
      const files = fs.existsSync(testDir)
        ? fs
            .readdirSync(testDir, { recursive: true })
            .filter((f) => String(f).endsWith('.test.ts'))
            .map((f) => path.join('test', String(f)))
        : [];
      // The deployed functions' handlers run in the same stage (in-process, on the cases the cloud's share).
      const functionsTests = path.join(root, 'firebase', 'functions', 'test');
      if (fs.existsSync(functionsTests)) {
        for (const f of fs.readdirSync(functionsTests))
          if (f.endsWith('.test.ts')) files.push(path.join('..', 'firebase', 'functions', 'test', f));
      }
      if (!files.length) return count('cloud', 0, 0);
      const code = await run(
        process.execPath,
        [
          '--import',
          'tsx',
          '--test',
          '--test-concurrency=4',
          '--test-reporter=spec',
          '--test-reporter-destination=stdout',
          '--test-reporter=tap',
          `--test-reporter-destination=${out}`,
          ...files,
        ],
        { cwd: path.join(root, 'cloud') },
      );
      const tap = fs.existsSync(out) ? fs.readFileSync(out, 'utf8') : '';
      const num = (k) => Number((tap.match(new RegExp(`^# ${k} (\\d+)`, 'm')) ?? [])[1] ?? 0);
      const failed = num('fail') + num('cancelled');
      count('cloud', num('pass'), failed || (code !== 0 ? 1 : 0), num('skipped') + num('todo'));
    },
  ],
  [
    'export',
    async () => {
      const code = await run('npm', ['run', 'export', '-w', 'app']);
      count('web export', code === 0 ? 1 : 0, code === 0 ? 0 : 1);
      if (code !== 0) throw new Error('web export failed; browser tests need it');
    },
  ],
  [
    'android',
    async () => {
      // The Android bundle (Hermes bytecode) must build too: it catches imports that only exist on the web.
      const code = await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmp, 'android')], {
        cwd: path.join(root, 'app'),
      });
      count('android export', code === 0 ? 1 : 0, code === 0 ? 0 : 1);
    },
  ],
  [
    'e2e',
    async () => {
      const out = path.join(tmp, 'e2e.json');
      const code = await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { env: { E2E_REPORT: out } });
      if (!fs.existsSync(out)) return count('e2e', 0, 1);
      const r = JSON.parse(fs.readFileSync(out, 'utf8'));
      const s = r.stats ?? {};
      const failed = (s.unexpected ?? 0) + (s.flaky ?? 0);
      const noTests = (s.expected ?? 0) + failed === 0 && (r.errors?.length ?? 0) > 0;
      count('e2e', s.expected ?? 0, failed + (noTests || (code !== 0 && failed === 0) ? 1 : 0), s.skipped ?? 0);
    },
  ],
];

let aborted = false;
for (const [name, fn] of stages) {
  if (only.length && !only.includes(name)) continue;
  if (aborted) break;
  try {
    await fn();
  } catch (e) {
    console.error(`\n[${name}] ${e.message}`);
    aborted = true;
  }
}
if (fs.existsSync(emulatorReport)) console.log(`\n[firestore emulator]\n${fs.readFileSync(emulatorReport, 'utf8')}`);
fs.rmSync(tmp, { recursive: true, force: true });
if (failures.length) console.log(`Failures: ${failures.join('; ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed || aborted ? 1 : 0);
