// Our own drawings: the image code (seven-segment digits over noise) and the
// seed pictures of goods, shops and menu entries.
import { PNG } from 'pngjs';
import { randomInt } from 'node:crypto';

type Rgb = [number, number, number];

class Canvas {
  readonly png: PNG;
  constructor(readonly width: number, readonly height: number, bg: Rgb) {
    this.png = new PNG({ width, height });
    this.rect(0, 0, width, height, bg);
  }
  /**
   * Drops points outside the picture, so callers may draw past the edges; without the check, x =
   * width would land on the first pixel of the next row. Four bytes make a pixel: on a 120 wide
   * canvas, (3, 2) is pixel 243 and starts at byte 972.
   */
  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (this.width * Math.floor(y) + Math.floor(x)) << 2;
    this.png.data[i] = c[0];
    this.png.data[i + 1] = c[1];
    this.png.data[i + 2] = c[2];
    this.png.data[i + 3] = 255;
  }
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, c);
  }
  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let j = -r; j <= r; j++) for (let i = -r; i <= r; i++) if (i * i + j * j <= r * r) this.set(cx + i, cy + j, c);
  }
  line(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    // One step per pixel of the longer axis leaves no gaps; the minimum of 1 avoids dividing by
    // zero when both ends coincide.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) this.set(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, c);
  }
  toBuffer(): Buffer {
    return PNG.sync.write(this.png);
  }
}

// Segments a..g of a seven-segment digit.
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef', '1': 'bc', '2': 'abdeg', '3': 'abcdg', '4': 'bcfg',
  '5': 'acdfg', '6': 'acdefg', '7': 'abc', '8': 'abcdefg', '9': 'abcdfg',
};

/**
 * Draws the lit segments as bars of thickness t inside a w by h box. A character without an entry
 * in SEGMENTS draws nothing.
 */
function digit(cv: Canvas, ch: string, x: number, y: number, w: number, h: number, t: number, c: Rgb): void {
  const half = Math.floor(h / 2);
  const seg: Record<string, [number, number, number, number]> = {
    a: [x, y, w, t], b: [x + w - t, y, t, half], c: [x + w - t, y + half, t, h - half],
    d: [x, y + h - t, w, t], e: [x, y + half, t, h - half], f: [x, y, t, half], g: [x, y + half - Math.floor(t / 2), w, t],
  };
  for (const s of SEGMENTS[ch] ?? '') cv.rect(...seg[s], c);
}

/**
 * Both ends are included: randomInt leaves out its upper bound, hence the + 1.
 */
const rnd = (a: number, b: number) => randomInt(a, b + 1);

export function drawImageCode(code: string): Buffer {
  const cv = new Canvas(120, 50, [242, 246, 250]);
  for (let i = 0; i < 6; i++) cv.line(rnd(0, 120), rnd(0, 50), rnd(0, 120), rnd(0, 50), [rnd(150, 220), rnd(150, 220), rnd(150, 220)]);
  // Four digits give a step of 24, so before the random shift they start at 14, 38, 62 and 86, and
  // the last, 16 wide, ends at 102 of 120.
  const step = 120 / (code.length + 1);
  [...code].forEach((ch, i) => {
    const colour: Rgb = [rnd(20, 110), rnd(20, 110), rnd(60, 160)];
    digit(cv, ch, Math.round(step * (i + 0.6)) + rnd(-2, 2), 9 + rnd(-4, 4), 16, 30, 3, colour);
  });
  // These dots come after the digits and so can cover parts of them, while the lines above lie
  // beneath.
  for (let i = 0; i < 160; i++) cv.set(rnd(0, 119), rnd(0, 49), [rnd(80, 200), rnd(80, 200), rnd(80, 200)]);
  return cv.toBuffer();
}

/** A square tile in a colour picked from the seed number, with a simple motif. */
export function drawSeedPicture(seed: number, size = 240): Buffer {
  const palette: Rgb[] = [[80, 165, 80], [33, 150, 243], [255, 152, 0], [233, 30, 99], [0, 188, 212], [121, 85, 72], [156, 39, 176]];
  // Colour and motif repeat after 7 and 3 seeds, so the pair repeats after 21. Seed 8 takes
  // palette entry 1, stripes and the label 08.
  const base = palette[seed % palette.length];
  const cv = new Canvas(size, size, base);
  const light: Rgb = [Math.min(255, base[0] + 90), Math.min(255, base[1] + 90), Math.min(255, base[2] + 90)];
  switch (seed % 3) {
    case 0:
      cv.circle(size / 2, size / 2, size / 3, light);
      break;
    case 1:
      cv.rect(size / 5, size / 5, (size * 3) / 5, (size * 3) / 5, light);
      break;
    default:
      for (let i = 0; i < size; i += size / 8) cv.rect(i, 0, size / 16, size, light);
  }
  const label = String(seed % 100).padStart(2, '0');
  // The two digits fill 34 pixels on either side of the centre with a gap of 12, whatever the
  // size.
  digit(cv, label[0], size / 2 - 34, size / 2 - 28, 28, 56, 6, [255, 255, 255]);
  digit(cv, label[1], size / 2 + 6, size / 2 - 28, 28, 56, 6, [255, 255, 255]);
  return cv.toBuffer();
}
