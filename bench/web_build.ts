// What the browser benchmarks share: the system Chromium, a complete private copy of the web build, medians.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { repoRoot } from '../e2e/harness/cloud_process';

export function chromiumPath(): string {
  for (const c of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (c && fs.existsSync(c)) return c;
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export function ensureWebBuild(): void {
  if (fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) return;
  console.log('no web build in app/dist: exporting it first');
  const r = spawnSync('npm', ['run', 'export', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('web export failed');
}

/**
 * A private copy of the web build, so that a re-export by someone else during the run (which empties app/dist
 * for a moment) cannot break a measurement. The copy counts only when every script index.html names is in it.
 */
export function snapshotWebBuild(): string {
  const dist = path.join(repoRoot, 'app', 'dist');
  for (let attempt = 0; attempt < 20; attempt++) {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-bench-dist-'));
    try {
      // Timestamps are kept: the cloud serves an export-time compressed copy only when it is not older than its file.
      fs.cpSync(dist, copy, { recursive: true, preserveTimestamps: true });
      const html = fs.readFileSync(path.join(copy, 'index.html'), 'utf8');
      const scripts = [...html.matchAll(/src="\/([^"]+\.js)"/g)].map((m) => m[1]);
      if (scripts.length > 0 && scripts.every((s) => fs.existsSync(path.join(copy, s)))) return copy;
    } catch {
      // caught mid-export: try again
    }
    fs.rmSync(copy, { recursive: true, force: true });
    spawnSync('sleep', ['1']);
  }
  throw new Error('app/dist did not hold a complete web build');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
