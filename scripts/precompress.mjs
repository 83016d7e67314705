#!/usr/bin/env node
// Writes a brotli (`x.br`) and a gzip (`x.gz`) copy beside every compressible file of an exported web build,
// so the server sends compressed bytes without compressing on each request. Usage: precompress.mjs <dir>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt', '.wasm']);
const dir = process.argv[2];
if (!dir || !fs.existsSync(dir)) {
  console.error('precompress: give the exported build directory');
  process.exit(2);
}

function* files(d) {
  for (const e of fs.readdirSync(d, { withFileTypes: true })) {
    const p = path.join(d, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (e.isFile() && COMPRESSIBLE.has(path.extname(e.name).toLowerCase())) yield p;
  }
}

let raw = 0;
let br = 0;
for (const file of files(dir)) {
  const body = fs.readFileSync(file);
  if (body.length < 256) continue;
  const b = zlib.brotliCompressSync(body, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  fs.writeFileSync(file + '.br', b);
  fs.writeFileSync(file + '.gz', zlib.gzipSync(body, { level: 9 }));
  raw += body.length;
  br += b.length;
}
console.log(`precompress: ${(raw / 1024).toFixed(0)} KB → ${(br / 1024).toFixed(0)} KB brotli`);
