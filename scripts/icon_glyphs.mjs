#!/usr/bin/env node
// Writes app/src/velloran/icon_glyphs.ts: the outline of every icon the app draws, taken from the icon fonts
// of @expo/vector-icons, so the web build draws a handful of small SVG paths instead of loading whole icon fonts;
// and app/src/velloran/icon_faces.ts: which face of a many-faced family (FontAwesome5) each icon is drawn from,
// for the device, which draws from the font.
// Add a name to ICONS (under the font file it is drawn from) and run `node scripts/icon_glyphs.mjs` when a screen
// needs another icon.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'app', 'package.json'));
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/**
 * Per family: its glyph map (name to code point) and the font files its icons come from. A family with
 * several faces names each face as the device component's prop that selects it (`brand`, `solid`), and the
 * family's `meta` file lists the icons each face holds.
 */
const ICONS = {
  MaterialIcons: {
    glyphs: 'MaterialIcons.json',
    fonts: [
      {
        font: 'MaterialIcons.ttf',
        names: [
          'account-circle',
          'add-call',
          'arrow-drop-down',
          'bed',
          'calendar-today',
          'camera-alt',
          'check',
          'chevron-left',
          'chevron-right',
          'clear',
          'close',
          'delete',
          'email',
          'explore',
          'favorite-border',
          'file-upload',
          'fullscreen',
          'fullscreen-exit',
          'hotel',
          'image',
          'keyboard-arrow-down',
          'keyboard-arrow-left',
          'language',
          'launch',
          'light-mode',
          'local-activity',
          'location-on',
          'logout',
          'map',
          'more-horiz',
          'people',
          'phone',
          'radio-button-checked',
          'radio-button-unchecked',
          'receipt-long',
          'search',
          'share',
          'star',
          'star-outline',
          'warning-amber',
          'wifi-calling-3',
        ],
      },
    ],
  },
  MaterialCommunityIcons: {
    glyphs: 'MaterialCommunityIcons.json',
    fonts: [
      {
        font: 'MaterialCommunityIcons.ttf',
        names: [
          'bell-outline',
          'chevron-left',
          'home-outline',
          'magnify',
          'mailbox',
          'map-marker-outline',
          'open-in-new',
          'view-carousel-outline',
        ],
      },
    ],
  },
  FontAwesome5: {
    glyphs: 'FontAwesome5Free.json',
    meta: 'FontAwesome5Free_meta.json',
    fonts: [
      { font: 'FontAwesome5_Brands.ttf', face: 'brand', metaKey: 'brands', names: ['whatsapp-square'] },
      { font: 'FontAwesome5_Solid.ttf', face: 'solid', metaKey: 'solid', names: ['ticket-alt'] },
    ],
  },
  Ionicons: {
    glyphs: 'Ionicons.json',
    fonts: [{ font: 'Ionicons.ttf', names: ['person-circle-outline', 'settings-sharp'] }],
  },
};

const readJson = (file) => JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', file), 'utf8'));
const round = (n) => Math.round(n * 100) / 100;
const quote = (name) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);

/**
 * The line the font's text draws in, in the font's units: the typographic metrics where the font asks for them
 * (as browsers honour), else the horizontal header's; the line gap is shared above and below.
 */
function lineOf(font) {
  const { os2, hhea } = font.tables;
  const typo = os2 && os2.fsSelection & 128;
  const [ascender, descender, gap] = typo
    ? [os2.sTypoAscender, os2.sTypoDescender, os2.sTypoLineGap]
    : [hhea.ascender, hhea.descender, hhea.lineGap];
  return { top: -(ascender + gap / 2), height: ascender - descender + gap };
}

/**
 * An icon's outline in the font's units (y down, origin on the baseline), the box the font's text draws it in
 * (its advance wide, one line high) and the font's em, so the icon takes the same place as the font's glyph.
 */
function outline(font, codePoint) {
  const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
  if (!glyph || glyph.index === 0) return undefined;
  const { top, height } = lineOf(font);
  return {
    viewBox: [0, top, glyph.advanceWidth ?? font.unitsPerEm, height].map(round).join(' '),
    d: glyph.getPath(0, 0, font.unitsPerEm).toPathData({ decimalPlaces: 1, flipY: false }),
    em: font.unitsPerEm,
  };
}

const glyphs = {};
const faces = {};
for (const [family, spec] of Object.entries(ICONS)) {
  const map = readJson(spec.glyphs);
  const meta = spec.meta ? readJson(spec.meta) : undefined;
  glyphs[family] = {};
  for (const { font: file, face, metaKey, names } of spec.fonts) {
    // eslint-disable-next-line import/no-named-as-default-member -- under Node opentype.js is CommonJS: its functions come on the default export only
    const font = opentype.parse(fs.readFileSync(path.join(vendor, 'Fonts', file)).buffer);
    for (const name of names) {
      if (glyphs[family][name]) throw new Error(`${family} lists "${name}" twice`);
      if (typeof map[name] !== 'number') throw new Error(`${family} has no icon "${name}"`);
      if (meta && !meta[metaKey]?.includes(name)) throw new Error(`${file} does not hold "${name}"`);
      const shape = outline(font, map[name]);
      if (!shape) throw new Error(`${file} has no glyph for "${name}"`);
      glyphs[family][name] = shape;
      if (face) (faces[family] ??= {})[name] = face;
    }
  }
}

const sorted = (obj) => Object.entries(obj).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
const header = '// Generated by scripts/icon_glyphs.mjs from the icon fonts of @expo/vector-icons; do not edit by hand.\n\n';

let out = header;
out +=
  "/** Each icon as an SVG path in the font's units (origin on the baseline), with the box the font draws it in and the font's em. */\n";
out += 'export const iconGlyphs = {\n';
for (const [family, icons] of Object.entries(glyphs)) {
  out += `  ${family}: {\n`;
  for (const [name, { viewBox, d, em }] of sorted(icons))
    out += `    ${quote(name)}: { viewBox: '${viewBox}', d: '${d}', em: ${em} },\n`;
  out += '  },\n';
}
out +=
  '} as const;\n\nexport type IconFamily = keyof typeof iconGlyphs;\nexport type IconName<F extends IconFamily> = keyof (typeof iconGlyphs)[F];\n';

let facesOut = header;
facesOut += "import type { IconFamily } from '@/velloran/icon_glyphs';\n\n";
facesOut += "/** The face (the device component's prop that selects it) each icon of a many-faced family is drawn from. */\n";
facesOut += "export const iconFaces: Partial<Record<IconFamily, Readonly<Record<string, 'brand' | 'solid'>>>> = {\n";
for (const [family, names] of Object.entries(faces)) {
  facesOut += `  ${family}: {\n`;
  for (const [name, face] of sorted(names)) facesOut += `    ${quote(name)}: '${face}',\n`;
  facesOut += '  },\n';
}
facesOut += '};\n';

// Written as the tree's formatter would, so a fresh run leaves no change behind.
for (const [name, text] of [
  ['icon_glyphs.ts', out],
  ['icon_faces.ts', facesOut],
]) {
  const file = path.join(root, 'app', 'src', 'velloran', name);
  const options = { ...(await prettier.resolveConfig(file)), filepath: file };
  fs.writeFileSync(file, await prettier.format(text, options));
}
console.log('wrote app/src/velloran/icon_glyphs.ts and icon_faces.ts');
