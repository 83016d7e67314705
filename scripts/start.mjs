#!/usr/bin/env node
// `npm start`: installs dependencies when they are missing or stale, exports the web build and starts the
// local cloud serving it (PORT, default 8080; CLOUD_DATA_DIR for its data).
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');

function mtime(p) {
  try {
    return fs.statSync(p).mtimeMs;
  } catch {
    return -1;
  }
}

function step(label, cmd, args, opts = {}) {
  console.log(`› ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`✗ ${label} failed`);
    process.exit(r.status ?? 1);
  }
}

if (mtime(installed) < 0 || mtime(installed) < mtime(lock) || mtime(installed) < mtime(path.join(root, 'package.json'))) {
  step('Installing dependencies', 'npm', ['ci', '--no-audit', '--no-fund']);
}

if (process.env.SKIP_EXPORT !== '1') {
  step('Exporting the web build', 'npm', ['run', 'export', '-w', 'app']);
}

const cloud = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'cloud', 'src', 'main.ts')], {
  cwd: path.join(root, 'cloud'),
  stdio: 'inherit',
  env: { ...process.env, APP_DIST_DIR: process.env.APP_DIST_DIR || path.join(root, 'app', 'dist') },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => cloud.kill(sig));
cloud.on('exit', (code) => process.exit(code ?? 0));
