import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { CloudRequest, Handler } from './http.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const MISSING_BUILD = `<!doctype html><html><head><meta charset="utf-8"><title>Korvemba</title></head>
<body style="font-family:sans-serif;max-width:40em;margin:4em auto">
<h1>The app's web build is missing</h1>
<p>The local cloud is running, but there is no exported web build to serve. Build it with
<code>npm run export</code> (or start everything with <code>npm start</code>), then reload this page.</p>
</body></html>`;

/** Types worth compressing; pictures, video and woff/woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt', '.wasm']);

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli when accepted, else gzip, else none.
 * An entry with q=0 refuses that encoding; `*` stands for any not named.
 */
export function chooseEncoding(header: string | string[] | undefined): ContentEncoding {
  const q = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

const SUFFIX: Record<Exclude<ContentEncoding, 'identity'>, string> = { br: '.br', gzip: '.gz' };
/** Files compressed on the fly (a build exported without its precompressed copies), bounded by bytes held. */
const kCompressedCacheBytes = 32 * 1024 * 1024;
const compressedCache = new Map<string, Buffer>();
let compressedCacheSize = 0;

function compressOnTheFly(file: string, stat: fs.Stats, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
  const cached = compressedCache.get(key);
  if (cached) return cached;
  const raw = fs.readFileSync(file);
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : zlib.gzipSync(raw, { level: 6 });
  if (body.length <= kCompressedCacheBytes) {
    while (compressedCacheSize + body.length > kCompressedCacheBytes && compressedCache.size) {
      const [oldest, old] = compressedCache.entries().next().value as [string, Buffer];
      compressedCache.delete(oldest);
      compressedCacheSize -= old.length;
    }
    compressedCache.set(key, body);
    compressedCacheSize += body.length;
  }
  return body;
}

/**
 * A file's body in the best encoding the client accepts: the copy made at export time (`x.js.br`, `x.js.gz`)
 * when it is at least as new as the file, else compressed here once and kept.
 */
function encodedBody(req: CloudRequest, file: string, stat: fs.Stats): { body: Buffer; headers: Record<string, string> } {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase()) || stat.size < 256)
    return { body: fs.readFileSync(file), headers: { vary: 'accept-encoding' } };
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (encoding === 'identity') return { body: fs.readFileSync(file), headers: { vary: 'accept-encoding' } };
  const headers = { vary: 'accept-encoding', 'content-encoding': encoding };
  const copy = file + SUFFIX[encoding];
  try {
    const copyStat = fs.statSync(copy);
    if (copyStat.isFile() && copyStat.mtimeMs >= stat.mtimeMs) return { body: fs.readFileSync(copy), headers };
  } catch {
    // no precompressed copy: compress below
  }
  return { body: compressOnTheFly(file, stat, encoding), headers };
}

/** A content hash in the file name (main-3f2a9c1b.js, entry-ab12cd34ef.css): such files never change. */
function isHashed(name: string): boolean {
  return /[.-][0-9a-f]{8,}\./i.test(name);
}

/**
 * Serves the exported web build: files as they are, with long caching for hashed names; GET requests for other
 * paths that accept HTML get index.html (the app's own routes). Nothing outside the build directory is read.
 */
export function staticHandler(distDir: string): Handler {
  const root = path.resolve(distDir);
  return (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    let rel: string;
    try {
      rel = decodeURIComponent(req.path);
    } catch {
      return {
        status: 400,
        body: { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'Malformed percent-encoding in path' } },
      };
    }
    if (rel.includes('\0') || rel.includes('\\') || rel.split('/').some((s) => s === '..')) {
      return { status: 400, body: { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'Invalid path' } } };
    }
    const index = path.join(root, 'index.html');
    const wantsHtml = String(req.headers.accept ?? '').includes('text/html');
    if (!fs.existsSync(index)) {
      if (!wantsHtml) return undefined;
      return {
        status: 503,
        headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
        body: MISSING_BUILD,
      };
    }
    const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
    if (file !== root && !file.startsWith(root + path.sep)) {
      return { status: 400, body: { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'Invalid path' } } };
    }
    let target = file;
    let stat: fs.Stats | undefined;
    try {
      stat = fs.statSync(target);
      if (stat.isDirectory()) {
        target = path.join(target, 'index.html');
        stat = fs.statSync(target);
      }
    } catch {
      stat = undefined;
    }
    if (stat?.isFile()) {
      // Symbolic links could lead outside the build; serve only what really lies inside it.
      const real = fs.realpathSync(target);
      const realRoot = fs.realpathSync(root);
      if (!real.startsWith(realRoot + path.sep)) return undefined;
      const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
      // The service worker's own script is asked for anew at each start: a kept copy would hold a release back.
      const cache =
        target === index || path.extname(target) === '.html' || target === path.join(root, 'sw.js')
          ? 'no-cache'
          : isHashed(path.basename(target))
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=300';
      const { body, headers } = encodedBody(req, target, stat);
      return { headers: { 'content-type': type, 'cache-control': cache, ...headers }, body };
    }
    if (!wantsHtml) return undefined;
    const { body, headers } = encodedBody(req, index, fs.statSync(index));
    return { headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', ...headers }, body };
  };
}
