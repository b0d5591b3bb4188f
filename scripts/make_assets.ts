/**
 * Draws the app's packaged pictures and its two sounds (the scan beep, the new-order call) from
 * code, so every asset we ship is our own and can be rebuilt byte for byte:
 *
 *   npx tsx scripts/make_assets.ts
 *
 * Shapes are signed distance functions in pixel units (negative inside). The
 * distance to the edge gives each pixel its coverage directly, which
 * antialiases every shape, boolean combination and stroke the same way without
 * needing a path rasteriser. Nothing here reads the clock or a random source.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { Mp3Encoder } from '@breezystack/lamejs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'public/assets/images');
const FILES = join(ROOT, 'public/files');
const ICONS = join(ROOT, 'public/icons');

const BRAND = '#50A550';
const TAB_GREY = '#9E9E9E';

// ---------------------------------------------------------------------------
// Colours

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function hex(code: string, alpha = 1): Rgba {
  const n = Number.parseInt(code.replace('#', ''), 16);
  return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255, a: alpha };
}

function mix(from: Rgba, to: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
  return {
    r: from.r + (to.r - from.r) * k,
    g: from.g + (to.g - from.g) * k,
    b: from.b + (to.b - from.b) * k,
    a: from.a + (to.a - from.a) * k,
  };
}

// ---------------------------------------------------------------------------
// Shapes

type Sdf = (x: number, y: number) => number;

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

function ellipse(cx: number, cy: number, rx: number, ry: number): Sdf {
  return (x, y) => {
    const px = (x - cx) / rx;
    const py = (y - cy) / ry;
    const k0 = Math.hypot(px, py);
    const k1 = Math.hypot(px / rx, py / ry);
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
}

function roundRect(cx: number, cy: number, hw: number, hh: number, radius: number): Sdf {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A thick line with round ends. */
function segment(ax: number, ay: number, bx: number, by: number, width: number): Sdf {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - width / 2;
  };
}

/** A polyline of thick segments joined with round joints. */
function polyline(points: Array<[number, number]>, width: number): Sdf {
  const parts: Sdf[] = [];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    parts.push(segment(ax, ay, bx, by, width));
  }
  return union(...parts);
}

/**
 * A stroked circular arc with round ends. Angles are measured from straight
 * down (+y) towards +x, so -a..a is an arc hanging below its centre.
 */
function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): Sdf {
  const ends: Array<[number, number]> = [from, to].map((t) => [cx + Math.sin(t) * r, cy + Math.cos(t) * r]);
  return (x, y) => {
    const t = Math.atan2(x - cx, y - cy);
    if (t >= from && t <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
  };
}

/** Exact distance to a simple polygon (winding-number sign). */
function polygon(points: Array<[number, number]>): Sdf {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** Points with y below `y0` are outside (keeps the part above the line). */
const above =
  (y0: number): Sdf =>
  (_x, y) =>
    y - y0;

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };

/** Grows a shape outward by `r`, rounding its corners. */
const inflate =
  (shape: Sdf, r: number): Sdf =>
  (x, y) =>
    shape(x, y) - r;

/** A band of `width` centred on the outline. */
const stroke =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** A band of `width` just inside the outline, so outline and fill share one outer edge. */
const innerStroke =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y) + width / 2) - width / 2;

// ---------------------------------------------------------------------------
// Canvas: premultiplied RGBA in 0..1, composited source-over.

type Paint = Rgba | ((x: number, y: number) => Rgba);

class Canvas {
  readonly px: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float64Array(width * height * 4);
  }

  /**
   * Paints a shape. `soft` widens the edge ramp to that many pixels, which
   * turns the same shape into a blurred shadow or glow.
   */
  fill(shape: Sdf, paint: Paint, soft = 1): this {
    const { width, height, px } = this;
    const half = soft / 2;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const d = shape(cx, cy);
        if (d >= half) continue;
        let cover = d <= -half ? 1 : 0.5 - d / soft;
        if (soft > 1) cover = cover * cover * (3 - 2 * cover);
        const c = typeof paint === 'function' ? paint(cx, cy) : paint;
        const a = c.a * cover;
        if (a <= 0) continue;
        const i = (y * width + x) * 4;
        const keep = 1 - a;
        px[i] = c.r * a + px[i] * keep;
        px[i + 1] = c.g * a + px[i + 1] * keep;
        px[i + 2] = c.b * a + px[i + 2] * keep;
        px[i + 3] = a + px[i + 3] * keep;
      }
    }
    return this;
  }

  save(name: string): void {
    this.saveAs(join(IMAGES, name));
  }

  saveAs(path: string): void {
    const png = new PNG({ width: this.width, height: this.height });
    const { px } = this;
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3];
      const to8 = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
      png.data[i] = a > 0 ? to8(px[i] / a) : 0;
      png.data[i + 1] = a > 0 ? to8(px[i + 1] / a) : 0;
      png.data[i + 2] = a > 0 ? to8(px[i + 2] / a) : 0;
      png.data[i + 3] = to8(a);
    }
    writeOut(path, PNG.sync.write(png, { deflateLevel: 9 }));
  }
}

const written: Array<[string, number]> = [];

function writeOut(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  written.push([path.slice(ROOT.length + 1), bytes.length]);
}

// ---------------------------------------------------------------------------
// Pictures

/**
 * The brand mark: a shopping bag carrying a "Q". `size` is the edge of the
 * square the mark is designed in.
 */
function drawBagMark(c: Canvas, cx: number, cy: number, size: number, bag: Rgba, letter: Rgba): void {
  const s = size;
  const top = cy - 0.145 * s;
  const bottom = cy + 0.315 * s;
  const round = 0.06 * s;
  const body = inflate(
    polygon([
      [cx - 0.27 * s + round, top + round],
      [cx + 0.27 * s - round, top + round],
      [cx + 0.31 * s - round, bottom - round],
      [cx - 0.31 * s + round, bottom - round],
    ]),
    round,
  );
  const handle = intersect(stroke(circle(cx, top, 0.14 * s), 0.06 * s), above(top + 0.01 * s));
  c.fill(union(body, handle), bag);

  // Two holes where the handle meets the bag, in the letter colour.
  c.fill(circle(cx - 0.14 * s, top + 0.075 * s, 0.022 * s), letter);
  c.fill(circle(cx + 0.14 * s, top + 0.075 * s, 0.022 * s), letter);

  const qx = cx;
  const qy = (top + bottom) / 2 + 0.015 * s;
  const qr = 0.105 * s;
  const q = union(
    stroke(circle(qx, qy, qr), 0.052 * s),
    segment(qx + 0.045 * s, qy + 0.045 * s, qx + 0.12 * s, qy + 0.12 * s, 0.052 * s),
  );
  c.fill(q, letter);
}

/** The brand tile: green rounded square with a white mark, gently lit from the top. */
function drawBrandTile(c: Canvas, cx: number, cy: number, size: number): void {
  const half = size / 2;
  const topColour = hex('#5DB55D');
  const bottomColour = hex('#469A46');
  c.fill(roundRect(cx, cy, half, half, size * 0.22), (_x, y) => mix(topColour, bottomColour, (y - (cy - half)) / size));
  drawBagMark(c, cx, cy, size * 0.78, hex('#FFFFFF'), hex(BRAND));
}

function appIcon(): void {
  const c = new Canvas(512, 512);
  drawBrandTile(c, 256, 256, 512);
  c.save('app_icon.png');
}

/**
 * The installed app's icons (web app manifest): the tile at two sizes, and a maskable one whose
 * mark stays inside the central circle that every launcher's mask keeps.
 */
function installIcons(): void {
  for (const size of [192, 512]) {
    const c = new Canvas(size, size);
    drawBrandTile(c, size / 2, size / 2, size);
    c.saveAs(join(ICONS, `icon-${size}.png`));
  }
  const size = 512;
  const m = new Canvas(size, size);
  const topColour = hex('#5DB55D');
  const bottomColour = hex('#469A46');
  m.fill(() => -1, (_x, y) => mix(topColour, bottomColour, y / size));
  drawBagMark(m, size / 2, size / 2, size * 0.62, hex('#FFFFFF'), hex(BRAND));
  m.saveAs(join(ICONS, 'icon-maskable-512.png'));
}

function splash(): void {
  const w = 1080;
  const h = 1920;
  const c = new Canvas(w, h);
  const top = hex('#FFFFFF');
  const bottom = hex('#E4F3E4');
  c.fill(() => -1, (_x, y) => mix(top, bottom, y / h));

  // Two broad, pale hills along the bottom edge.
  c.fill(circle(160, h + 620, 900), hex('#D3EAD3', 0.55));
  c.fill(circle(960, h + 700, 900), hex('#C4E3C4', 0.45));

  const cx = w / 2;
  const cy = h * 0.42;
  const tile = 300;
  c.fill(roundRect(cx, cy + 22, tile / 2 - 6, tile / 2 - 6, tile * 0.22), hex('#2E6B2E', 0.28), 60);
  drawBrandTile(c, cx, cy, tile);
  c.save('splash.png');
}

function noData(): void {
  const c = new Canvas(520, 400);
  const rim = hex('#DCE3DC');
  const inside = hex('#C9D3C9');
  const front = hex('#ECF0EC');
  const frontShade = hex('#E1E7E1');
  const flapLeft = hex('#CFE7CF');
  const flapRight = hex('#BFDFBF');
  const accent = hex('#A9D3A9');

  c.fill(ellipse(260, 334, 190, 18), hex('#E6EBE6', 0.9));

  // Open box: the far rim first, then flaps, then the front face over them.
  const round = 6;
  c.fill(inflate(polygon([[178, 168], [342, 168], [372, 206], [148, 206]]), round), rim);
  c.fill(polygon([[184, 176], [336, 176], [360, 206], [160, 206]]), inside);
  c.fill(inflate(polygon([[150, 204], [178, 170], [126, 138], [98, 176]]), 4), flapLeft);
  c.fill(inflate(polygon([[370, 204], [342, 170], [394, 138], [422, 176]]), 4), flapRight);
  c.fill(roundRect(260, 266, 118, 62, 10), (_x, y) => mix(frontShade, front, (y - 204) / 40));
  c.fill(roundRect(260, 206, 118, 5, 4), rim);
  c.fill(roundRect(260, 262, 34, 7, 7), hex('#D7DED7'));

  // Small floating marks so the empty box reads as "nothing here yet".
  c.fill(circle(120, 96, 8), accent);
  c.fill(stroke(circle(402, 82, 11), 4), accent);
  c.fill(union(segment(260, 72, 260, 104, 5), segment(244, 88, 276, 88, 5)), hex('#BFDFBF'));
  c.fill(circle(440, 250, 5), hex('#D3E9D3'));
  c.fill(circle(84, 262, 6), hex('#D3E9D3'));
  c.save('no_data.png');
}

function loginDelete(): void {
  const c = new Canvas(54, 54);
  c.fill(circle(27, 27, 26), hex('#C4C4C4'));
  const arm = 8.5;
  c.fill(
    union(segment(27 - arm, 27 - arm, 27 + arm, 27 + arm, 4.5), segment(27 + arm, 27 - arm, 27 - arm, 27 + arm, 4.5)),
    hex('#FFFFFF'),
  );
  c.save('login_delete.png');
}

/** An almond eye outline: the overlap of two large circles. */
function almond(cx: number, cy: number, halfWidth: number, halfHeight: number): Sdf {
  // Circle radius whose chord of half-length `halfWidth` sits `halfHeight` from its edge.
  const r = (halfWidth * halfWidth + halfHeight * halfHeight) / (2 * halfHeight);
  return intersect(circle(cx, cy + r - halfHeight, r), circle(cx, cy - r + halfHeight, r));
}

function passwordShow(): void {
  const c = new Canvas(54, 54);
  const grey = hex('#9E9E9E');
  c.fill(stroke(almond(27, 27, 23, 14), 4), grey);
  c.fill(circle(27, 27, 7.5), grey);
  c.save('login_pwd_show.png');
}

function passwordHide(): void {
  const c = new Canvas(54, 54);
  const grey = hex('#9E9E9E');
  // A shut eye: the lower lid alone, with lashes hanging from it.
  const cx = 27;
  const halfWidth = 20;
  const sag = 10;
  const r = (halfWidth * halfWidth + sag * sag) / (2 * sag);
  const lidTop = 19;
  const centreY = lidTop + sag - r;
  const reach = Math.asin(halfWidth / r);
  c.fill(arc(cx, centreY, r, -reach, reach, 4), grey);
  for (const t of [-0.62, -0.21, 0.21, 0.62].map((k) => k * reach)) {
    const sx = cx + Math.sin(t) * r;
    const sy = centreY + Math.cos(t) * r;
    c.fill(segment(sx + Math.sin(t) * 2, sy + Math.cos(t) * 2, sx + Math.sin(t) * 8.5, sy + Math.cos(t) * 8.5, 4), grey);
  }
  c.save('login_pwd_hide.png');
}

function iconPlay(): void {
  const c = new Canvas(144, 144);
  c.fill(circle(72, 72, 70), hex('#000000', 0.45));
  c.fill(stroke(circle(72, 72, 68), 3), hex('#FFFFFF', 0.85));
  // Shifted right so the triangle looks centred by its weight, not its box.
  const round = 4;
  c.fill(
    inflate(
      polygon([
        [58 + round, 46 + round * 1.6],
        [100 - round * 1.8, 72],
        [58 + round, 98 - round * 1.6],
      ]),
      round,
    ),
    hex('#FFFFFF'),
  );
  c.save('icon_play.png');
}

/** Head and shoulders, sharing one outer edge whether outlined or filled. */
function person(): { head: Sdf; body: Sdf } {
  const head = circle(36, 23, 12.5);
  const body = intersect(roundRect(36, 66, 24, 25, 22), above(62));
  return { head, body };
}

function tabMine(): void {
  const outlined = new Canvas(72, 72);
  const p = person();
  const grey = hex(TAB_GREY);
  outlined.fill(innerStroke(p.head, 4.5), grey);
  outlined.fill(innerStroke(p.body, 4.5), grey);
  outlined.save('rd_main_mine_on.png');

  const filled = new Canvas(72, 72);
  const green = hex(BRAND);
  filled.fill(p.head, green);
  filled.fill(p.body, green);
  filled.save('rd_main_mine_off.png');
}

function scan(): void {
  const c = new Canvas(72, 72);
  const white = hex('#FFFFFF');
  const lo = 10;
  const hi = 62;
  const arm = 15;
  const w = 5;
  c.fill(
    union(
      polyline([[lo, lo + arm], [lo, lo], [lo + arm, lo]], w),
      polyline([[hi - arm, lo], [hi, lo], [hi, lo + arm]], w),
      polyline([[hi, hi - arm], [hi, hi], [hi - arm, hi]], w),
      polyline([[lo + arm, hi], [lo, hi], [lo, hi - arm]], w),
    ),
    white,
  );
  c.fill(segment(18, 36, 54, 36, 4), white);
  c.save('scan.png');
}

// ---------------------------------------------------------------------------
// Tone

/** Two rising notes, each with a soft attack and a decaying tail. */
function scanSuccessTone(): void {
  const rate = 44100;
  const notes = [
    { freq: 1046.5, start: 0, length: 0.1 }, // C6
    { freq: 1568.0, start: 0.1, length: 0.15 }, // G6
  ];
  const total = Math.round(rate * 0.25);
  const samples = new Float64Array(total);
  const attack = 0.006;
  const release = 0.03;
  for (const note of notes) {
    const from = Math.round(note.start * rate);
    const count = Math.round(note.length * rate);
    for (let i = 0; i < count && from + i < total; i++) {
      const t = i / rate;
      const fadeIn = Math.min(1, t / attack);
      const fadeOut = Math.min(1, (note.length - t) / release);
      const envelope = Math.sin((fadeIn * Math.PI) / 2) * Math.sin((Math.max(0, fadeOut) * Math.PI) / 2);
      const decay = Math.exp(-t * 9);
      const phase = 2 * Math.PI * note.freq * t;
      // A quiet octave overtone keeps the beep from sounding hollow.
      samples[from + i] += envelope * decay * (Math.sin(phase) + 0.18 * Math.sin(2 * phase));
    }
  }

  writeMp3('scan_success.mp3', samples, 0.55, rate);
}

/**
 * The new-order call: three bell strokes falling and rising again (E6, C6, G6), each with a
 * slow ring-out, about a second long, so it is told apart from the short scan beep at once.
 */
function newOrderTone(): void {
  const rate = 44100;
  const strokes = [
    { freq: 1318.5, start: 0 },
    { freq: 1046.5, start: 0.16 },
    { freq: 1568.0, start: 0.32 },
  ];
  const total = Math.round(rate * 1.1);
  const samples = new Float64Array(total);
  const attack = 0.004;
  // A bell's partials: the strike tone, a minor third above, and the octave, each dying faster.
  const partials = [
    { ratio: 1, gain: 1, decay: 4.5 },
    { ratio: 2.4, gain: 0.22, decay: 9 },
    { ratio: 2, gain: 0.3, decay: 7 },
  ];
  for (const stroke of strokes) {
    const from = Math.round(stroke.start * rate);
    for (let i = 0; from + i < total; i++) {
      const t = i / rate;
      const fadeIn = Math.sin((Math.min(1, t / attack) * Math.PI) / 2);
      // The last strokes are cut off smoothly at the end of the file.
      const fadeOut = Math.min(1, (total - from - i) / (0.05 * rate));
      let v = 0;
      for (const p of partials) v += p.gain * Math.exp(-t * p.decay) * Math.sin(2 * Math.PI * stroke.freq * p.ratio * t);
      samples[from + i] += fadeIn * fadeOut * v;
    }
  }
  writeMp3('new_order.mp3', samples, 0.42, rate);
}

/** Mono samples in -1..1, scaled by `gain`, as a 128 kbit/s MP3 under public/files/. */
function writeMp3(name: string, samples: Float64Array, gain: number, rate: number): void {
  const total = samples.length;
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i] * gain)) * 32767);

  const encoder = new Mp3Encoder(1, rate, 128);
  const chunks: Uint8Array[] = [];
  const frame = 1152;
  for (let i = 0; i < pcm.length; i += frame) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + frame));
    if (out.length > 0) chunks.push(new Uint8Array(out));
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(new Uint8Array(tail));

  const bytes = new Uint8Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  writeOut(join(FILES, name), bytes);
}

// ---------------------------------------------------------------------------

appIcon();
installIcons();
splash();
noData();
loginDelete();
passwordShow();
passwordHide();
iconPlay();
tabMine();
scan();
scanSuccessTone();
newOrderTone();

for (const [path, size] of written) console.log(`${String(size).padStart(8)}  ${path}`);
