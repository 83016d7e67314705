/*
 * Draws the demo catalogue's pictures from their names and stores those a folder lacks. The name
 * picks the kind of scene and also seeds a random generator, whose numbers place and colour the
 * SVG shapes; sharp then turns the SVG into pixels, grain is added and the result is encoded as
 * JPEG. Slides get a caption laid over such a photo, and payment pictures are only enlarged. The
 * helpers share one generator and advance it, so adding, removing or reordering a draw changes
 * everything drawn after it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { log } from '../log.js';
import { Canvas, paymentPicture } from '../seed/pictures.js';

/**
 * The demo catalogue's pictures, drawn offline: coloured scenes of places (a house or palms by the sea, a room,
 * a pool, a beach, a lounge, a slide with its caption) at the size of a phone camera's photo, with a film grain
 * so they weigh what photos weigh. Each is drawn from its file name alone, so every run draws the same bytes.
 */

const W = 1600;
/**
 * Together with W this is the coordinate space of the scenes and also the raw size given to sharp
 * after the grain; the two must agree.
 */
const H = 1067;

type RGB = [number, number, number];
/**
 * Rounds and clamps each channel, since mixing gives fractions: [237.5, 217.5, 195] becomes
 * #eedac3.
 */
const hex = (c: RGB) =>
  `#${c
    .map((x) =>
      Math.max(0, Math.min(255, Math.round(x)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
/**
 * Moves from a (t = 0) to b (t = 1) in a straight line per channel: 245 and 230 at t = 0.5 give
 * 237.5.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((k) => a[k]! + (b[k]! - a[k]!) * t) as RGB;

/**
 * Pairs of top and bottom colour for the sky's gradient.
 */
const SKIES: [RGB, RGB][] = [
  [
    [255, 183, 94],
    [203, 71, 7],
  ],
  [
    [120, 200, 230],
    [250, 230, 200],
  ],
  [
    [90, 150, 220],
    [200, 230, 250],
  ],
  [
    [250, 150, 120],
    [120, 80, 160],
  ],
];

/**
 * A 32-bit xorshift generator seeded from the text's SHA-256. A state of zero would stay zero for
 * ever, hence the `|| 1`. The shifts work on signed integers, so `>>> 0` makes the state unsigned
 * before the division, giving numbers above 0 and below 1.
 */
function rng(seedText: string): () => number {
  let x = crypto.createHash('sha256').update(seedText).digest().readUInt32LE(0) || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/** Rolling hills (or dunes) as one closed path across the picture. */
function hills(r: () => number, base: number, amp: number, color: RGB): string {
  // Starts at the bottom left corner and is closed along the bottom edge, so the fill covers
  // everything below the ridge. There are 6 to 9 hills of equal width.
  let d = `M0 ${H} L0 ${base}`;
  const n = 6 + Math.floor(r() * 4);
  for (let i = 1; i <= n; i++) {
    const x = (W * i) / n;
    // Each hill bends towards a point halfway along it, 0.4 to 1.4 times amp above base, and ends
    // at most half of amp above it. With amp 160 that is 64 to 224 and 0 to 80 pixels.
    d += ` Q${x - W / n / 2} ${base - amp * (0.4 + r())} ${x} ${base - amp * r() * 0.5}`;
  }
  return `<path d="${d} L${W} ${H} Z" fill="${hex(color)}"/>`;
}

/**
 * The trunk's top, at x + 10 and 380 above the ground before scaling, is also where the seven
 * fronds start, so these numbers have to change together.
 */
function palms(r: () => number, x: number, ground: number, scale: number): string {
  let s = `<path d="M${x} ${ground} Q${x + 30 * scale} ${ground - 200 * scale} ${x + 10 * scale} ${ground - 380 * scale}" stroke="#6b4a2a" stroke-width="${18 * scale}" fill="none"/>`;
  for (let k = 0; k < 7; k++) {
    // Fronds are about 0.9 radians apart, and each is turned by up to 1 more, so their spacing is
    // uneven.
    const a = (k / 7) * Math.PI * 2 + r();
    const ex = x + 10 * scale + Math.cos(a) * 160 * scale;
    const ey = ground - 380 * scale + Math.sin(a) * 70 * scale;
    s += `<path d="M${x + 10 * scale} ${ground - 380 * scale} Q${(x + ex) / 2} ${ey - 60 * scale} ${ex} ${ey}" stroke="#2f7d3a" stroke-width="${22 * scale}" fill="none" stroke-linecap="round"/>`;
  }
  return s;
}

/**
 * x is the left edge of the wall and ground its foot; all other sizes follow from w. The roof
 * overhangs by 8% of w on either side.
 */
function house(r: () => number, x: number, ground: number, w: number): string {
  const h = w * 0.55;
  const wall = hex(mix([245, 235, 220], [230, 200, 170], r()));
  let s = `<rect x="${x}" y="${ground - h}" width="${w}" height="${h}" fill="${wall}"/>`;
  s += `<path d="M${x - w * 0.08} ${ground - h} L${x + w / 2} ${ground - h - w * 0.38} L${x + w * 1.08} ${ground - h} Z" fill="${hex(mix([150, 50, 20], [90, 60, 40], r()))}"/>`;
  // 3 to 5 windows, each in an equal slot. With w = 600 and 4 windows a slot is 150 wide, and its
  // window starts 45 in and is 60 wide. Windows end 0.45 h above the ground and the door reaches
  // 0.4 h, so the two do not overlap.
  const cols = 3 + Math.floor(r() * 3);
  for (let c = 0; c < cols; c++)
    s += `<rect x="${x + (w * (c + 0.3)) / cols}" y="${ground - h * 0.75}" width="${(w / cols) * 0.4}" height="${h * 0.3}" fill="#7fb6dc" stroke="#5a3b22" stroke-width="6"/>`;
  s += `<rect x="${x + w * 0.45}" y="${ground - h * 0.4}" width="${w * 0.1}" height="${h * 0.4}" fill="#6e4628"/>`;
  return s;
}

/**
 * Shapes are painted from back to front, as later SVG elements cover earlier ones: sky, sun,
 * clouds, far hills, water or near hills, bushes, then the house or the pool.
 */
function outdoor(name: string, r: () => number, kind: 'house' | 'sea' | 'pool'): string {
  const [top, bottom] = SKIES[Math.floor(r() * SKIES.length)]!;
  let s = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(top)}"/><stop offset="1" stop-color="${hex(bottom)}"/></linearGradient></defs>`;
  s += `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  s += `<circle cx="${200 + r() * 1200}" cy="${120 + r() * 160}" r="${50 + r() * 40}" fill="#fff2c8"/>`;
  for (let k = 0; k < 5; k++)
    s += `<ellipse cx="${r() * W}" cy="${80 + r() * 250}" rx="${90 + r() * 160}" ry="${20 + r() * 30}" fill="#ffffff" opacity="${0.4 + r() * 0.4}"/>`;
  s += hills(r, H * 0.62, 160, mix([60, 110, 60], [110, 120, 80], r()));
  // Only a house draws a number here, to get the sea behind it about half the time; a pool always
  // takes the near hills.
  if (kind === 'sea' || (kind === 'house' && r() < 0.5)) {
    s += `<rect y="${H * 0.62}" width="${W}" height="${H * 0.2}" fill="${hex(mix([30, 120, 180], [40, 160, 190], r()))}"/>`;
    for (let k = 0; k < 40; k++)
      s += `<rect x="${r() * W}" y="${H * 0.63 + r() * H * 0.18}" width="${40 + r() * 120}" height="4" fill="#cfeaf5" opacity="0.6"/>`;
    s += `<rect y="${H * 0.82}" width="${W}" height="${H * 0.18}" fill="#f0dcaa"/>`;
    s += palms(r, 1150 + r() * 250, H * 0.86, 1.2);
  } else {
    s += hills(r, H * 0.78, 90, mix([40, 100, 50], [80, 130, 60], r()));
  }
  for (let k = 0; k < 25; k++)
    s += `<circle cx="${r() * W}" cy="${H * 0.6 + r() * 60}" r="${15 + r() * 35}" fill="${hex(mix([30, 90, 40], [70, 130, 50], r()))}"/>`;
  if (kind === 'house') s += house(r, 250 + r() * 300, H * 0.84, 520 + r() * 200);
  if (kind === 'pool') {
    s += `<rect y="${H * 0.7}" width="${W}" height="${H * 0.3}" fill="#e6dcc8"/>`;
    s += `<rect x="${W * 0.12}" y="${H * 0.74}" width="${W * 0.76}" height="${H * 0.2}" rx="30" fill="#3caad8"/>`;
    for (let k = 0; k < 30; k++)
      s += `<ellipse cx="${W * 0.14 + r() * W * 0.72}" cy="${H * 0.76 + r() * H * 0.16}" rx="${30 + r() * 60}" ry="5" fill="#c8f0ff" opacity="0.7"/>`;
    s += palms(r, 120, H * 0.74, 0.9);
  }
  return s;
}

/**
 * The furniture stands at fixed coordinates; the generator varies only the colours, so rooms of
 * one kind share a layout.
 */
function indoor(r: () => number, kind: 'bed' | 'lounge'): string {
  const wall = mix([245, 238, 228], [220, 205, 190], r());
  let s = `<rect width="${W}" height="${H}" fill="${hex(wall)}"/>`;
  s += `<rect y="${H * 0.72}" width="${W}" height="${H * 0.28}" fill="${hex(mix([170, 130, 95], [120, 85, 60], r()))}"/>`;
  for (let k = 0; k < 24; k++) s += `<rect x="${k * 70}" y="${H * 0.72}" width="3" height="${H * 0.28}" fill="#00000022"/>`;
  // A window with a view.
  s += `<rect x="160" y="160" width="420" height="320" fill="#fff" /><rect x="180" y="180" width="380" height="280" fill="${hex(mix([120, 200, 230], [255, 190, 120], r()))}"/>`;
  // The hill is closed at y = 460 between x = 180 and 560, exactly the pane's lower edge, so it
  // stays inside the window.
  s += `<path d="M180 400 Q300 330 420 390 T560 370 L560 460 L180 460 Z" fill="#3d8b4a"/>`;
  const cloth = mix([200, 80, 40], [40, 100, 150], r());
  if (kind === 'bed') {
    s += `<rect x="700" y="430" width="700" height="300" rx="20" fill="#ffffff"/>`;
    s += `<rect x="680" y="330" width="40" height="450" fill="#6e4628"/>`;
    s += `<rect x="760" y="400" width="180" height="70" rx="25" fill="#eef0f8"/><rect x="980" y="400" width="180" height="70" rx="25" fill="#eef0f8"/>`;
    s += `<rect x="820" y="520" width="580" height="210" rx="10" fill="${hex(cloth)}"/>`;
    for (let k = 0; k < 12; k++) s += `<rect x="830" y="${530 + k * 16}" width="560" height="5" fill="#ffffff33"/>`;
  } else {
    s += `<rect x="620" y="540" width="760" height="190" rx="30" fill="${hex(cloth)}"/><rect x="620" y="440" width="760" height="130" rx="30" fill="${hex(mix(cloth, [255, 255, 255], 0.3))}"/>`;
    s += `<rect x="1460" y="380" width="14" height="360" fill="#2a1e1c"/><circle cx="1467" cy="370" r="50" fill="#ffe696"/>`;
    s += `<rect x="780" y="790" width="420" height="40" rx="10" fill="#6e4628"/>`;
  }
  for (let k = 0; k < 6; k++)
    s += `<rect x="${700 + k * 120}" y="140" width="80" height="110" fill="${hex(mix(cloth, wall, 0.5 + r() * 0.4))}"/>`;
  return s;
}

/** Adds a deterministic film grain, so the picture compresses as a photo does. */
function grain(raw: Buffer, r: () => number, amount: number): Buffer {
  for (let i = 0; i < raw.length; i++) {
    // The sum of two draws minus one lies between -1 and 1 and is mostly near 0, so strong specks
    // are rare. The clamp is needed because a Buffer stores values modulo 256: 250 + 10 would
    // become 4, a dark dot in a bright area.
    const v = raw[i]! + (r() + r() - 1) * amount;
    raw[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return raw;
}

async function photo(svgBody: string, seed: string): Promise<Buffer> {
  const svg = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${svgBody}</svg>`);
  // The alpha channel is dropped so the raw buffer has the three channels per pixel declared
  // below, and so the grain touches colours only.
  const raw = await sharp(svg).blur(1.2).removeAlpha().raw().toBuffer();
  // The grain has a generator of its own, so its pattern does not depend on how many numbers the
  // scene used.
  return sharp(grain(raw, rng(`grain:${seed}`), 16), { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** A caption drawn with the seed's pixel font, enlarged, for the slides. */
async function caption(text: string): Promise<Buffer> {
  // Six columns per character and a margin: "SEA VIEW" has 8 characters and gives a canvas 50 by
  // 9.
  const c = new Canvas(6 * text.length + 2, 9);
  c.text(text, 1, 1, 1, [255, 255, 255]);
  const png = c.png();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // Black becomes transparent, so only the letters are laid over the scene.
  const rgba = Buffer.alloc(info.width * info.height * 4);
  // White text on black has equal channels, so the first of each pixel's three serves as the
  // opacity.
  for (let i = 0; i < info.width * info.height; i++) {
    const v = data[i * 3]!;
    rgba.set([255, 255, 255, v], i * 4);
  }
  // Enlarged 14 times, but to at most 1440 wide: 8 characters give 700 pixels, and from 17 on the
  // cap applies. Placed at left 80, the caption therefore fits the 1600 of the scene. The nearest
  // kernel keeps the pixel edges sharp.
  return sharp(rgba, { raw: { width: info.width, height: info.height, channels: 4 } })
    .resize({ width: Math.min(W - 160, info.width * 14), kernel: 'nearest' })
    .png()
    .toBuffer();
}

/**
 * Draws one demo picture from its name: `covers/cover-NN.jpg`, `scenes/<bed|pool|sea|lounge>-N.jpg`,
 * `slides/<caption>.jpg` (the caption in capitals, "-" for spaces) or `pay/pay-NN-<till>.png`.
 */
export async function drawDemoPicture(name: string): Promise<Buffer> {
  // One generator per picture. The patterns below match the whole name, so a name outside these
  // four forms ends in the error at the bottom.
  const r = rng(name);
  let m: RegExpExecArray | null;
  if ((m = /^covers\/cover-\d+\.jpg$/.exec(name))) return photo(outdoor(name, r, 'house'), name);
  if ((m = /^scenes\/(bed|pool|sea|lounge)-\d+\.jpg$/.exec(name))) {
    const kind = m[1] as 'bed' | 'pool' | 'sea' | 'lounge';
    return photo(kind === 'bed' || kind === 'lounge' ? indoor(r, kind) : outdoor(name, r, kind), name);
  }
  if ((m = /^slides\/([A-Z-]+)\.jpg$/.exec(name))) {
    // The choice between sea and house takes the first number, before outdoor draws its own.
    const base = await photo(outdoor(name, r, r() < 0.5 ? 'sea' : 'house'), name);
    const text = await caption(m[1]!.replace(/-/g, ' '));
    return sharp(base)
      .composite([{ input: text, top: 120, left: 80 }])
      .jpeg({ quality: 88 })
      .toBuffer();
  }
  if ((m = /^pay\/pay-(\d+)-([A-Z0-9]+)\.png$/.exec(name))) {
    // The digits are passed as a number, so "07" becomes 7.
    const small = paymentPicture(m[2]!, Number(m[1]));
    return sharp(small).resize({ width: 840, kernel: 'nearest' }).png().toBuffer();
  }
  throw new Error(`No demo picture is drawn for ${JSON.stringify(name)}`);
}

/**
 * Makes sure every named demo picture is in `dir`, drawing the missing ones (written under a temporary name
 * and renamed, so two processes drawing at once both end with whole files).
 */
export async function ensureDemoPictures(dir: string, names: Iterable<string>): Promise<void> {
  // Repeated names are drawn once, and a file that exists is kept as it is: after a change to the
  // drawing code, old pictures stay until they are deleted.
  const missing = [...new Set(names)].filter((name) => !fs.existsSync(path.join(dir, name)));
  if (missing.length) log.info({ count: missing.length, dir }, 'drawing demo pictures (once)');
  for (const name of missing) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The temporary file lies in the same folder as its target, so the rename stays on one file
    // system and replaces the name in one step. The process id and random bytes keep two writers
    // from sharing a temporary file.
    const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    fs.writeFileSync(tmp, await drawDemoPicture(name));
    fs.renameSync(tmp, file);
  }
}
