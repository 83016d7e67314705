#!/usr/bin/env node
// Writes into an exported web build's index.html the downloads the first page needs beyond the start-up
// script, started by that script as it begins to run (`startFirstPagePreloads`), so that they arrive while it
// runs instead of after it: the shared chunk, the parts of the app's root that the splash does not need (the
// router, then the overlays), and the code of the screen the address opens (Home for "/" and "/home", the
// detail for "/detailBuilding"). Each of those scripts, and the start-up script, is marked to be compiled whole
// as it downloads (see `compileWhole`). Usage: preload_hints.mjs <dir>
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2];
const index = dir && path.join(dir, 'index.html');
if (!index || !fs.existsSync(index)) {
  console.error('preload_hints: give the exported build directory');
  process.exit(2);
}
const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
const names = fs.readdirSync(scripts).filter((n) => n.endsWith('.js'));
const chunk = (stem) => {
  const name = names.find((n) => n.startsWith(`${stem}-`));
  if (!name) throw new Error(`preload_hints: no ${stem} chunk in the build`);
  return `/_expo/static/js/web/${name}`;
};

const always = [chunk('root_router'), chunk('root_overlays')];
const byPath = {
  '/': [chunk('home_widget'), chunk('welcome_widget')],
  '/home': [chunk('home_widget')],
  '/detailBuilding': [chunk('detail_building_widget')],
};
// Chromium compiles a script marked so on its first line whole, on a background thread while it downloads,
// instead of compiling each function on the main thread at its first call: nearly every function of these
// scripts runs as the first page starts. A browser that does not know the mark reads a comment. The source
// map is moved down the one added line.
const kCompileWhole = '//# allFunctionsCalledOnLoad\n';
function compileWhole(url) {
  const file = path.join(dir, url);
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(kCompileWhole)) return;
  fs.writeFileSync(file, kCompileWhole + code);
  const mapFile = `${file}.map`;
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
}

const marker = '<!-- first-page preloads -->';
let html = fs.readFileSync(index, 'utf8');
if (html.includes(marker)) {
  console.log('preload_hints: already written');
  process.exit(0);
}
// The shared chunk holds only modules of the other chunks (none of the start-up script's), so the start-up
// script need not wait for it: it is preloaded like them and run by the app just before the first chunk that
// needs it (the page would otherwise run it, and wait for its download, before the start-up script).
const shared = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const found = html.match(shared);
if (found) html = html.replace(found[0], '');
// The start-up script starts these downloads as it begins to run: asked for beside it, they would share the
// connection with it and hold up its arrival, and with it the splash and everything after.
const script =
  `${marker}<script>window.__startFirstPagePreloads=function(){if(window.__firstPagePreloads)return;` +
  `window.__firstPagePreloads=1;var s=${JSON.stringify(found ? found[1] : null)};` +
  `var p=${JSON.stringify(always)}.concat(${JSON.stringify(byPath)}[location.pathname.replace(/\\/+$/,'')||'/']||[]);` +
  `function add(h,shared){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=h;` +
  `if(shared)l.setAttribute('data-shared-code','');document.head.appendChild(l);}` +
  `if(s)add(s,1);p.forEach(function(h){add(h);});};</script>`;
html = html.replace('</head>', `${script}</head>`);
fs.writeFileSync(index, html);
const startUp = html.match(/<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/);
for (const url of new Set([
  ...(startUp ? [startUp[1]] : []),
  ...(found ? [found[1]] : []),
  ...always,
  ...Object.values(byPath).flat(),
]))
  compileWhole(url);
console.log(`preload_hints: ${Object.keys(byPath).length} first pages`);
