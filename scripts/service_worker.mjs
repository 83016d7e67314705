#!/usr/bin/env node
// Writes the web build's service worker (`sw.js`, with Workbox's runtime beside it as `workbox-<hash>.js`).
// It keeps the app's shell and every screen's code, each under its content hash (the files under
// `_expo/static` carry it in their name; the others get a revision), so that a start without a signal still
// has the app. A page's address is asked of the network and answered with the kept shell when there is none.
// The text faces and the local cloud's pictures go in bounded caches of their own, filled as they are first
// drawn, the least recently used leaving first. A new build is a new worker with a new list: it fills the
// cache beside the old build's files and takes over when no page of the old build is open any more (the next
// start), so a running page never mixes old and new files. Usage: service_worker.mjs <dir>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

/** Pictures of the local cloud's storage kept at most; the least recently drawn leave first. */
export const kPictureLimit = 150;
/** Text faces kept at most (the app draws about twenty). */
export const kFaceLimit = 40;

/** The worker's settings for an exported build in `dir`. */
export function workerOptions(dir) {
  return {
    globDirectory: dir,
    swDest: path.join(dir, 'sw.js'),
    // The shell, the screens' code and styles and the app's own pictures. The text faces (megabytes of them)
    // are kept as each is first drawn; compressed copies, source maps and the export's notes are not files
    // the page asks for.
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico}'],
    globIgnores: ['**/*.{br,gz,map}', 'sw.js', 'workbox-*.js', 'metadata.json'],
    dontCacheBustURLsMatching: /^_expo\/static\//,
    // The start-up script is near a megabyte; a file left out would be missing offline, so the limit is far
    // above it and a file over it fails the export (below) instead of being left out quietly.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    cacheId: 'korvemba',
    // Never while a page of the old build is open: the new worker waits for the next start.
    skipWaiting: false,
    // Only when this worker becomes active, which (without skipWaiting) is when no page of an older build is
    // left: the pages then open are this build's own (the very first visit's) and are taken in at once.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" is a page address like any other: asked of the network first, not answered from the kept shell.
    directoryIndex: null,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: false,
    runtimeCaching: [
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          request.mode === 'navigate' && sameOrigin && !url.pathname.startsWith('/dev/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\.(ttf|otf|woff2?)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'korvemba-faces',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: kFaceLimit, purgeOnQuotaError: true },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && url.pathname.startsWith('/v0/b/') && url.searchParams.get('alt') === 'media',
        handler: 'CacheFirst',
        options: {
          cacheName: 'korvemba-storage-pictures',
          // Workbox counts entries, not bytes: the count bounds the cache, and the whole cache is dropped
          // rather than the browser refusing to store anything when the origin's quota runs out.
          expiration: { maxEntries: kPictureLimit, purgeOnQuotaError: true },
          plugins: [
            {
              // A guest's own pictures (sent as private) are never kept: they would outlive signing out.
              cacheWillUpdate: async ({ response }) =>
                response.status === 200 && !/private|no-store/i.test(response.headers.get('cache-control') || '')
                  ? response
                  : null,
            },
          ],
        },
      },
    ],
  };
}

/** Writes the worker into `dir`; refuses when a file the app needs could not be kept. */
export async function writeServiceWorker(dir) {
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) throw new Error('give the exported build directory');
  // A worker written earlier into the same build (an export run again) leaves its runtime behind.
  for (const name of fs.readdirSync(dir)) if (/^workbox-[0-9a-f]+\.js$/.test(name)) fs.rmSync(path.join(dir, name));
  const { count, size, warnings, filePaths } = await generateSW(workerOptions(dir));
  if (warnings.length) throw new Error(warnings.join('\n'));
  return { count, size, files: filePaths.map((f) => path.basename(f)) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { count, size, files } = await writeServiceWorker(process.argv[2]);
    console.log(`service_worker: ${count} files kept (${(size / 1024).toFixed(0)} KB), wrote ${files.join(', ')}`);
  } catch (e) {
    console.error(`service_worker: ${e.message}`);
    process.exit(2);
  }
}
