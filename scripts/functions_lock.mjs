#!/usr/bin/env node
// The lockfile of firebase/functions on its own. A deploy uploads that folder alone and installs it with npm
// there, while in this repository it is a workspace whose packages the root lockfile pins. This script writes
// firebase/functions/package-lock.json from the root lockfile: the same versions, resolved addresses and
// integrity hashes, for exactly the packages the functions need, laid out as a standalone install.
//
//   node scripts/functions_lock.mjs          writes the file
//   node scripts/functions_lock.mjs --check  exits 1 when the file differs from what the root lock gives
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WORKSPACE = 'firebase/functions';
export const LOCK_FILE = path.join(root, WORKSPACE, 'package-lock.json');

const ENTRY_KEYS = [
  'version',
  'resolved',
  'integrity',
  'license',
  'dependencies',
  'optionalDependencies',
  'peerDependencies',
  'peerDependenciesMeta',
  'bin',
  'engines',
  'os',
  'cpu',
  'libc',
  'hasInstallScript',
  'deprecated',
  'funding',
];

/** The package a name resolves to from the package at `from` (a lock path), as Node resolves it. */
function resolveFrom(packages, from, name) {
  let dir = from;
  for (;;) {
    const candidate = dir === '' ? `node_modules/${name}` : `${dir}/node_modules/${name}`;
    const entry = packages[candidate];
    if (entry) return entry.link ? entry.resolved : candidate;
    if (dir === '') return undefined;
    const i = dir.lastIndexOf('/node_modules/');
    if (i >= 0) dir = dir.slice(0, i);
    else if (dir.startsWith('node_modules/')) dir = '';
    else dir = dir.includes('/') ? dir.slice(0, dir.lastIndexOf('/')) : '';
  }
}

function edgesOf(entry, { withDev }) {
  const edges = [];
  for (const [name] of Object.entries(entry.dependencies ?? {})) edges.push({ name, optional: false, dev: false });
  for (const [name] of Object.entries(entry.optionalDependencies ?? {})) edges.push({ name, optional: true, dev: false });
  for (const [name] of Object.entries(entry.peerDependencies ?? {}))
    edges.push({ name, optional: entry.peerDependenciesMeta?.[name]?.optional === true, dev: false, peer: true });
  if (withDev) for (const [name] of Object.entries(entry.devDependencies ?? {})) edges.push({ name, optional: false, dev: true });
  return edges;
}

/** The standalone lockfile object of the workspace, made from the root lockfile object. */
export function functionsLock(rootLock, manifest) {
  const packages = rootLock.packages;
  const wsEntry = packages[WORKSPACE];
  if (!wsEntry) throw new Error(`${WORKSPACE} is not a workspace of the root lockfile`);

  // The logical tree: each package instance (a root lock path) with the instances its dependencies resolve to.
  const nodes = new Map(); // lock path -> { name, entry, deps: [{ name, to, optional, dev }] }
  const nameOf = (p) => p.slice(p.lastIndexOf('node_modules/') + 'node_modules/'.length);
  const visit = (p) => {
    if (nodes.has(p)) return;
    const entry = p === WORKSPACE ? { ...manifest } : packages[p];
    const node = { name: p === WORKSPACE ? '' : nameOf(p), entry, deps: [] };
    nodes.set(p, node);
    for (const e of edgesOf(entry, { withDev: p === WORKSPACE })) {
      const to = resolveFrom(packages, p, e.name);
      if (!to) {
        if (e.optional || e.peer) continue;
        throw new Error(`${e.name}, needed by ${p || 'the root'}, is not in the root lockfile`);
      }
      node.deps.push({ ...e, to });
      visit(to);
    }
  };
  visit(WORKSPACE);

  // Reach from the workspace: prod (dependencies), required (non-optional edges) and any.
  const reach = (start, follow) => {
    const seen = new Set();
    const stack = [...start];
    while (stack.length) {
      const p = stack.pop();
      if (seen.has(p)) continue;
      seen.add(p);
      for (const d of nodes.get(p).deps) if (follow(d)) stack.push(d.to);
    }
    return seen;
  };
  const rootDeps = nodes.get(WORKSPACE).deps;
  const prodAny = reach(
    rootDeps.filter((d) => !d.dev).map((d) => d.to),
    () => true,
  );
  const prodRequired = reach(
    rootDeps.filter((d) => !d.dev && !d.optional).map((d) => d.to),
    (d) => !d.optional,
  );
  const required = reach(
    rootDeps.filter((d) => !d.optional).map((d) => d.to),
    (d) => !d.optional,
  );

  // The standalone layout: a package goes to the top when its name is free there (or holds the same
  // instance), else below the first package that needs it, as npm nests a second version.
  const placed = new Map(); // new lock path -> root lock path

  const layout = (rootPath, parentNew) => {
    const node = nodes.get(rootPath);
    for (const d of node.deps) {
      const name = nodes.get(d.to).name;
      // Already visible from here (at this level or above) as the same instance: nothing to place.
      let dir = parentNew;
      let found;
      for (;;) {
        const candidate = dir === '' ? `node_modules/${name}` : `${dir}/node_modules/${name}`;
        if (placed.has(candidate)) {
          found = candidate;
          break;
        }
        if (dir === '') break;
        const i = dir.lastIndexOf('/node_modules/');
        dir = i >= 0 ? dir.slice(0, i) : '';
      }
      if (found && placed.get(found) === d.to) continue;
      const top = `node_modules/${name}`;
      const target = !found && !placed.has(top) ? top : `${parentNew === '' ? '' : `${parentNew}/`}node_modules/${name}`;
      if (placed.has(target) && placed.get(target) !== d.to) throw new Error(`Two versions of ${name} below ${parentNew}`);
      if (placed.has(target)) continue;
      placed.set(target, d.to);

      layout(d.to, target);
    }
  };
  layout(WORKSPACE, '');

  const out = {
    '': {
      name: manifest.name,
      ...(manifest.version ? { version: manifest.version } : {}),
      ...(manifest.dependencies ? { dependencies: manifest.dependencies } : {}),
      ...(manifest.devDependencies ? { devDependencies: manifest.devDependencies } : {}),
      ...(manifest.engines ? { engines: manifest.engines } : {}),
    },
  };
  for (const newPath of [...placed.keys()].sort()) {
    const rootPath = placed.get(newPath);
    const entry = packages[rootPath];
    const copy = {};
    for (const k of ENTRY_KEYS) if (entry[k] !== undefined) copy[k] = entry[k];
    if (!prodAny.has(rootPath)) {
      copy.dev = true;
      if (!required.has(rootPath)) copy.optional = true;
    } else if (!prodRequired.has(rootPath)) {
      if (required.has(rootPath)) copy.devOptional = true;
      else copy.optional = true;
    }
    out[newPath] = copy;
  }
  return {
    name: manifest.name,
    ...(manifest.version ? { version: manifest.version } : {}),
    lockfileVersion: 3,
    requires: true,
    packages: out,
  };
}

export function expectedLockText() {
  const rootLock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const manifest = JSON.parse(fs.readFileSync(path.join(root, WORKSPACE, 'package.json'), 'utf8'));
  return `${JSON.stringify(functionsLock(rootLock, manifest), null, 2)}\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = expectedLockText();
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(LOCK_FILE) ? fs.readFileSync(LOCK_FILE, 'utf8') : '';
    if (current !== text) {
      console.error(`${path.relative(root, LOCK_FILE)} is out of date: run node scripts/functions_lock.mjs`);
      process.exit(1);
    }
  } else {
    fs.writeFileSync(LOCK_FILE, text);
    console.log(`wrote ${path.relative(root, LOCK_FILE)}`);
  }
}
