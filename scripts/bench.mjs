#!/usr/bin/env node
// `npm run bench`: every benchmark under bench/, one after the other. Never part of `npm test`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const benchDir = path.join(root, 'bench');
let failed = 0;
for (const name of fs.readdirSync(benchDir).sort()) {
  const entry = ['run.ts', 'run.mjs'].map((f) => path.join(benchDir, name, f)).find((f) => fs.existsSync(f));
  if (!entry || (only.length && !only.includes(name))) continue;
  console.log(`\n=== bench/${name}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', entry], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
