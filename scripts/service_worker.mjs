#!/usr/bin/env node
// Writes the web build's service worker (`sw.js`): it keeps the app's shell and every screen's code, listed
// here with their content hashes, so that a start without a signal still has the app; the pages's own
// address is asked of the network first and answered from the kept copy when there is none. Pictures go in a
// bounded cache of their own, the least recently used leaving first. A new build is a new worker with a new
// list: it fills its cache beside the old one and takes over when no page of the old build is open any more
// (the next start), so a running page never mixes old and new files. Usage: service_worker.mjs <dir>
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2];
if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
  console.error('service_worker: give the exported build directory');
  process.exit(2);
}

function* files(d) {
  for (const e of fs.readdirSync(d, { withFileTypes: true })) {
    const p = path.join(d, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (e.isFile()) yield p;
  }
}

const kept = [];
const hash = crypto.createHash('sha256');
for (const file of [...files(dir)].sort()) {
  const rel = '/' + path.relative(dir, file).split(path.sep).join('/');
  if (/\.(br|gz|map)$/.test(rel) || rel === '/sw.js' || rel === '/metadata.json') continue;
  // Screen code, the shell's script and styles and the app's own pictures; the text faces (megabytes of them)
  // are kept as each is first drawn.
  if (!/\.(js|css|png|jpg|jpeg|svg|ico|html)$/.test(rel)) continue;
  kept.push(rel);
  hash.update(rel).update(fs.readFileSync(file));
}
const version = hash.digest('hex').slice(0, 16);

const worker = `// Written by scripts/service_worker.mjs at export; do not edit.
const VERSION = ${JSON.stringify(version)};
const SHELL = 'korvemba-shell-' + VERSION;
const PICTURES = 'korvemba-pictures';
const PICTURE_LIMIT = 150;
const FILES = ${JSON.stringify(kept)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  // Only builds no open page uses any more are dropped: this worker runs once no old page is left. The pages
  // then open (the very first visit's) are its own build's and are taken under its care at once.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith('korvemba-shell-') && n !== SHELL).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

function isPicture(url) {
  return url.pathname.startsWith('/v0/b/') && url.searchParams.get('alt') === 'media';
}

async function fromShellOrNetwork(request) {
  const cache = await caches.open(SHELL);
  const kept = await cache.match(request, { ignoreSearch: true });
  return kept || fetch(request);
}

async function face(request) {
  const cache = await caches.open(SHELL);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function page(request) {
  try {
    return await fetch(request);
  } catch (e) {
    const cache = await caches.open(SHELL);
    const kept = await cache.match('/index.html');
    if (kept) return kept;
    throw e;
  }
}

async function picture(request) {
  const cache = await caches.open(PICTURES);
  const kept = await cache.match(request);
  if (kept) {
    // Seen again: it moves to the end of the line.
    await cache.delete(request);
    await cache.put(request, kept.clone());
    return kept;
  }
  const response = await fetch(request);
  // A guest's own pictures (sent as private) are never kept: they would outlive signing out.
  if (response.ok && !/private|no-store/.test(response.headers.get('cache-control') || '')) {
    await cache.put(request, response.clone());
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT))) await cache.delete(old);
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (url.pathname.startsWith('/dev/')) return;
    event.respondWith(page(request));
  } else if (FILES.includes(url.pathname)) {
    event.respondWith(fromShellOrNetwork(request));
  } else if (/\.(ttf|otf|woff2?)$/.test(url.pathname)) {
    event.respondWith(face(request));
  } else if (isPicture(url)) {
    event.respondWith(picture(request));
  }
});
`;
fs.writeFileSync(path.join(dir, 'sw.js'), worker);
console.log(`service_worker: ${kept.length} files kept, build ${version}`);
