// The layer zones and the cycle check catch what they are there for: one planted upward import per zone of
// eslint.config.js must fail lint (and the same import one layer down must pass), and a cycle closed only by a
// type import must fail dependency-cruiser. Run by `npm test` (stage "layers") with node's test runner.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The layers of the README pictures, top to bottom, each with folders to plant an import in and modules to
 * import. Whatever a layer imports from a layer above it must fail lint; from a layer below, it must pass.
 */
const kAppLayers = [
  [
    'screens',
    ['pages/my_order', 'home', 'payment_pending'],
    ['home/home_model.ts', 'pages/my_order/my_order_model.ts', 'payment_pending/pending_checks.ts'],
  ],
  [
    'components',
    ['components/payment_sheet', 'pages/components/divider', 'stay'],
    ['components/payment_sheet/fee_text.ts', 'pages/components/divider/divider_model.ts', 'stay/stay.ts', 'app_state.ts'],
  ],
  ['auth', ['auth', 'auth/firebase_auth'], ['auth/session.tsx', 'auth/firebase_auth/auth_util.ts']],
  ['velloran', ['velloran', 'velloran/nav'], ['velloran/internationalization.ts', 'velloran/nav/route_params.ts']],
  ['backend', ['backend', 'backend/schema'], ['backend/backend.ts', 'backend/hooks.ts']],
  ['backend/firebase', ['backend/firebase'], ['backend/firebase/documents.ts']],
  ['config', ['config', 'log.ts'], ['config/index.ts', 'log.ts']],
].map(([name, dirs, modules]) => ({ name, at: dirs.map((d) => `app/src/${d}`), modules: modules.map((m) => `app/src/${m}`) }));

const kCloudLayers = [
  ['entry points', ['server.ts', 'main.ts'], ['server.ts', 'main.ts']],
  [
    'services',
    ['services', 'dev', 'seed', 'pages', 'catalogue', 'health.ts'],
    ['services/util.ts', 'dev/routes.ts', 'seed/data.ts', 'pages/phone.ts', 'catalogue/check.ts', 'health.ts'],
  ],
  [
    'the document engine',
    ['documents', 'listen', 'grpc', 'rules'],
    ['documents/store.ts', 'listen/hub.ts', 'listen/engine.ts', 'rules/policy.ts', 'grpc/proto_json.ts'],
  ],
  [
    'base',
    ['http.ts', 'dev_access.ts', 'faults.ts', 'static.ts', 'context.ts', 'types.ts', 'log.ts', 'metrics.ts'],
    ['http.ts', 'context.ts', 'types.ts', 'metrics.ts'],
  ],
].map(([name, at, modules]) => ({ name, at: at.map((d) => `cloud/src/${d}`), modules: modules.map((m) => `cloud/src/${m}`) }));

// Screens and components skip no further down than backend/ and auth/.
const kAlsoRefused = (importer, module) =>
  /^app\/src\/(pages|home|payment_pending|components|stay)\b/.test(importer) && module.startsWith('app/src/backend/firebase/');

/** The file a planted import is linted as: a new file in a folder, or a file of the layer itself. */
const probeFile = (at) => (at.endsWith('.ts') ? at : `${at}/__layer_probe__.ts`);

/** An import of `module` from `file`, as the folder writes them: the app by its alias, the rest relatively. */
function importLine(file, module) {
  if (file.startsWith('app/src/')) return `import * as m from '@/${module.slice('app/src/'.length).replace(/\.tsx?$/, '')}';`;
  let rel = path.relative(path.dirname(file), module).replace(/\.tsx?$/, '.js');
  if (!rel.startsWith('.')) rel = `./${rel}`;
  return `import * as m from '${rel}';`;
}

// Only the zones run: the probe files do not exist, which the cycle rule cannot take.
const eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId === 'import/no-restricted-paths' });

async function refused(file, module) {
  const [result] = await eslint.lintText(`${importLine(file, module)}\nexport const probe = m;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.some((m) => m.ruleId === 'import/no-restricted-paths');
}

/** Every planted import between two layers, with whether lint must refuse it. */
function plantings(layers) {
  const out = [];
  layers.forEach((lower, i) =>
    layers.forEach((upper, j) => {
      if (i === j) return;
      for (const at of lower.at)
        for (const module of upper.modules) {
          const file = probeFile(at);
          if (file === module) continue;
          out.push({ file, module, refuse: j < i || kAlsoRefused(file, module), why: `${lower.name} -> ${upper.name}` });
        }
    }),
  );
  return out;
}

for (const [name, layers] of [
  ['app', kAppLayers],
  ['cloud', kCloudLayers],
]) {
  test(`lint refuses every import up the ${name}'s layers and lets every import down through`, async () => {
    const wrong = [];
    for (const p of plantings(layers))
      if ((await refused(p.file, p.module)) !== p.refuse)
        wrong.push(`${p.refuse ? 'let through' : 'refused'}: ${p.file} -> ${p.module} (${p.why})`);
    assert.deepEqual(wrong, []);
  });
}

test("the deployed functions import nothing of the cloud, and only the cloud's services host them", async () => {
  assert.equal(await refused('firebase/functions/src/__layer_probe__.ts', 'cloud/src/http.ts'), true);
  assert.equal(await refused('cloud/src/documents/__layer_probe__.ts', 'firebase/functions/src/checks.ts'), true);
  assert.equal(await refused('cloud/src/services/__layer_probe__.ts', 'firebase/functions/src/checks.ts'), false);
});

test('the root and the route table may import the screens', async () => {
  assert.equal(await refused('app/src/velloran/nav/screens.ts', 'app/src/home/home_widget.tsx'), false);
  assert.equal(await refused('app/src/velloran/nav/route_table.tsx', 'app/src/home/home_queries.ts'), false);
  assert.equal(await refused('app/src/main.tsx', 'app/src/payment_pending/booking_resumer.tsx'), false);
});

test('a cycle closed only by a type import fails the cycle check', () => {
  const fixture = path.join(root, 'scripts', 'fixtures', 'cycle');
  const bin = path.join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
  const run = spawnSync(
    process.execPath,
    [bin, '.', '--config', path.join(root, '.dependency-cruiser.cjs'), '--ts-config', 'tsconfig.json', '--output-type', 'json'],
    { cwd: fixture, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout);
  // The link b -> c is a type import, and the cycle through it is an error.
  const b = report.modules.find((m) => m.source === 'b.ts');
  assert.ok(b.dependencies.some((d) => d.resolved === 'c.ts' && d.dependencyTypes.includes('type-only')));
  const cycles = report.summary.violations.filter((v) => v.rule.name === 'no-circular' && v.rule.severity === 'error');
  assert.equal(cycles.length, 1, JSON.stringify(report.summary.violations));
  assert.deepEqual(cycles[0].cycle.map((c) => c.name).sort(), ['a.ts', 'b.ts', 'c.ts']);
});
