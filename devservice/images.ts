// Pictures drawn on request: listing photos (a car in the listing's colour with its
// number), brand logos and journal images, as real JPEG files. Uploaded JPEGs are
// scaled down for the medium and small sizes. Everything is cached in memory.
import jpeg from 'jpeg-js';
import { hashText } from './seed/random';

/**
 * The three sizes share a 4:3 shape, so a drawing laid out in fractions of W and H looks alike in
 * each. For uploads they are the box that scaleJpeg fits a picture into.
 */
export const PHOTO_SIZES = { full: [1280, 960], medium: [640, 480], thumb: [320, 240] } as const;
export type PhotoSize = keyof typeof PHOTO_SIZES;

type Rgb = readonly [number, number, number];

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Starts as opaque white. The drawing methods change the three colour bytes and leave alpha at
    // 255.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  private put(x: number, y: number, c: Rgb): void {
    // Shapes may reach past the edges and are clipped here. Without the check, x = -1 on row 1
    // would paint the last pixel of row 0.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
  }

  gradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(this.height, Math.round(y1)); y++) {
      const t = (y - y0) / Math.max(1, y1 - y0);
      const c: Rgb = [
        mix(top[0], bottom[0], t),
        mix(top[1], bottom[1], t),
        mix(top[2], bottom[2], t),
      ];
      for (let x = 0; x < this.width; x++) this.put(x, y, c);
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    // Rounds the far edge rather than the width, so neighbouring rectangles meet without a gap:
    // widths of 2.4 laid from 0 cover pixels 0-1, then 2-4.
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.put(xx, yy, c);
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    const r2 = r * r;
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.put(x, y, c);
  }

  ring(cx: number, cy: number, r: number, width: number, c: Rgb): void {
    const outer = r * r;
    // The band grows inward from r. Keep width at or below r: squaring would turn a negative inner
    // radius into a positive one and open a hole again.
    const inner = (r - width) ** 2;
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        if (d <= outer && d >= inner) this.put(x, y, c);
      }
  }

  /** Even-odd scanline fill of a polygon given in pixels. */
  polygon(points: readonly (readonly [number, number])[], c: Rgb): void {
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = top; y <= bottom; y++) {
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i] as readonly [number, number];
        const [bx, by] = points[(i + 1) % points.length] as readonly [number, number];
        // Reads as (ay <= y) !== (by <= y). A corner shared by two edges is thus counted
        // consistently and crossings come in pairs. A horizontal edge never passes the test, so by
        // - ay is not zero in the division.
        if (ay <= y !== by <= y) xs.push(ax + ((y - ay) / (by - ay)) * (bx - ax));
      }
      // The comparator is needed because the default sort compares numbers as text and would put
      // 100 before 9.
      xs.sort((a, b) => a - b);
      // Fills between crossings 0 and 1, then 2 and 3, and so on; the space between pairs is
      // outside the polygon.
      for (let k = 0; k + 1 < xs.length; k += 2)
        for (let x = Math.ceil(xs[k] as number); x <= (xs[k + 1] as number); x++) this.put(x, y, c);
    }
  }

  /**
   * Here x and y are the top left corner. Each glyph cell becomes a square of scale pixels, so a
   * letter is 5 by 7 cells plus one empty column.
   */
  text(text: string, x: number, y: number, scale: number, c: Rgb): void {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      const glyph = FONT[ch];
      if (glyph)
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < row.length; gx++)
            if (row[gx] === '#') this.rect(cx + gx * scale, y + gy * scale, scale, scale, c);
        });
      // Advances for characters without a glyph too, so a space or an unsupported letter leaves a
      // blank of normal width.
      cx += 6 * scale;
    }
  }

  encode(quality = 82): Buffer {
    return jpeg.encode({ width: this.width, height: this.height, data: this.data }, quality).data;
  }
}

/**
 * Drops the empty column after the last letter: two letters at scale 4 take 2 * 24 - 4 = 44
 * pixels.
 */
export const textWidth = (text: string, scale: number) => text.length * 6 * scale - scale;

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);
/**
 * A factor below 1 darkens and one above 1 lightens. The clamp matters because a Buffer keeps just
 * the low byte: 200 * 1.4 = 280 would be stored as 24.
 */
const shade = (c: Rgb, k: number): Rgb => [
  Math.max(0, Math.min(255, Math.round(c[0] * k))),
  Math.max(0, Math.min(255, Math.round(c[1] * k))),
  Math.max(0, Math.min(255, Math.round(c[2] * k))),
];

export type CarPicture = {
  listingId: number;
  color: Rgb;
  label: string;
  bodyType: string | null;
};

/**
 * The part of a photo that every card shows: the centred square (ordinary cards) and the
 * centred 1.8 : 1 band (wide cards) both keep it, as does the listing page's gallery.
 */
export function keptBox(W: number, H: number) {
  const side = Math.min(W, H);
  const bandH = Math.min(H, W / 1.8);
  const bandW = Math.min(W, H * 1.8);
  const w = Math.min(side, bandW);
  const h = Math.min(side, bandH);
  return { x0: (W - w) / 2, y0: (H - h) / 2, x1: (W + w) / 2, y1: (H + h) / 2 };
}

/** Words in lines of at most `max` characters; a longer word is cut. */
function wrap(text: string, max: number, lines: number): string[] {
  const out: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = out[out.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= max)
      out[out.length - 1] = `${last} ${word}`;
    else out.push(word.slice(0, max));
  }
  return out.slice(0, lines);
}

/**
 * A listing photo: sky, road and a side view of a car, mirrored or closer by variant. The
 * car, the listing's number, the photo's number and the caption all sit inside `keptBox`,
 * so a square card and a wide one show them whole.
 */
export function drawListingPhoto(car: CarPicture, variant: number, size: PhotoSize): Buffer {
  const [W, H] = PHOTO_SIZES[size];
  const cv = new Canvas(W, H);
  const box = keptBox(W, H);
  const bw = box.x1 - box.x0;
  const bh = box.y1 - box.y0;
  const groundY = box.y0 + bh * 0.62;
  const hue = hashText(`sky${car.listingId}`) % 60;
  cv.gradient([90 + hue, 150 + hue / 2, 215], [215, 228, 240], 0, groundY);
  cv.gradient([120, 124, 128], [70, 72, 76], groundY, H);
  const kind = variant % 4;
  if (kind === 3) drawInterior(cv, car.color);
  else {
    cv.rect(0, groundY + bh * 0.05, W, Math.max(1, H * 0.012), [235, 235, 220]);
    const carW = bw * (kind === 2 ? 0.8 : 0.66);
    drawCar(cv, car, box.x0 + (bw - carW) / 2, groundY, carW, kind === 1);
  }
  const s = Math.max(2, Math.round(W / 160));
  const pad = bw * 0.06;
  const top = box.y0 + pad;
  const badge = `#${car.listingId}`;
  cv.rect(box.x0 + pad, top, textWidth(badge, s) + s * 4, s * 11, [20, 24, 30]);
  cv.text(badge, box.x0 + pad + s * 2, top + s * 2, s, [255, 255, 255]);
  const num = String(variant + 1);
  const numX = box.x1 - pad - textWidth(num, s) - s * 4;
  cv.rect(numX, top, textWidth(num, s) + s * 4, s * 11, [255, 255, 255]);
  cv.text(num, numX + s * 2, top + s * 2, s, [20, 24, 30]);
  // The caption under the car, centred, in two lines when the name is long.
  const lines = wrap(car.label, Math.floor((bw - 2 * pad - s * 4) / (6 * s)), 2);
  const lineH = s * 9;
  const captionY = box.y1 - pad - lines.length * lineH - s * 2;
  if (lines.length > 0) {
    const widest = Math.max(...lines.map((l) => textWidth(l, s)));
    cv.rect(
      (W - widest) / 2 - s * 2,
      captionY - s * 2,
      widest + s * 4,
      lines.length * lineH + s * 2,
      [20, 24, 30],
    );
  }
  lines.forEach((line, i) =>
    cv.text(line, (W - textWidth(line, s)) / 2, captionY + i * lineH, s, [255, 255, 255]),
  );
  return cv.encode();
}

/**
 * The car is laid out in a unit box: u runs from the tail (0) to the headlight (1), v from the
 * roof side (0) down to groundY (1). Roof, glass, body and wheels are painted in that order, so
 * the body hides the lower edge of the roof.
 */
function drawCar(
  cv: Canvas,
  car: CarPicture,
  x0: number,
  groundY: number,
  w: number,
  flip: boolean,
) {
  const h = w * 0.42;
  const top = groundY - h;
  // Mirroring happens here alone, so code that places parts must go through X or P rather than
  // compute pixels from x0.
  const X = (u: number) => (flip ? x0 + (1 - u) * w : x0 + u * w);
  const P = (pts: [number, number][]) => pts.map(([u, v]) => [X(u), top + v * h] as const);
  const tall = car.bodyType === 'suv' || car.bodyType === 'van' || car.bodyType === 'minivan';
  const short = car.bodyType === 'hatchback' || car.bodyType === 'wagon';
  const body = car.color;
  // The body type affects just this outline; null or a type not named above gets the last one.
  const roof: [number, number][] = tall
    ? [
        [0.2, 0.5],
        [0.3, 0.12],
        [0.86, 0.12],
        [0.93, 0.5],
      ]
    : short
      ? [
          [0.24, 0.5],
          [0.36, 0.2],
          [0.84, 0.2],
          [0.9, 0.5],
        ]
      : [
          [0.26, 0.5],
          [0.4, 0.22],
          [0.68, 0.22],
          [0.82, 0.5],
        ];
  cv.polygon(P(roof), shade(body, 0.92));
  const glass: Rgb = [150, 180, 205];
  // The window corners depend on this point order: tail base, tail top, front top, front base. A
  // new outline must keep it.
  const [r0, r1, r2, r3] = roof as [
    [number, number],
    [number, number],
    [number, number],
    [number, number],
  ];
  // Each pane stops 0.01 short of the middle, which leaves a roof-coloured pillar between them.
  const mid = (r1[0] + r2[0]) / 2;
  cv.polygon(
    P([
      [r0[0] + 0.04, 0.48],
      [r1[0] + 0.03, r1[1] + 0.06],
      [mid - 0.01, r1[1] + 0.06],
      [mid - 0.01, 0.48],
    ]),
    glass,
  );
  cv.polygon(
    P([
      [mid + 0.01, 0.48],
      [mid + 0.01, r2[1] + 0.06],
      [r2[0] - 0.02, r2[1] + 0.06],
      [r3[0] - 0.05, 0.48],
    ]),
    glass,
  );
  cv.polygon(
    P([
      [0.02, 0.86],
      [0.02, 0.6],
      [0.08, 0.5],
      [0.3, 0.47],
      [0.95, 0.5],
      [0.99, 0.62],
      [0.98, 0.86],
    ]),
    body,
  );
  // rect needs its left edge. When flipped, X(0.05) is the right end, so the smaller of the two
  // ends is taken; the lights below do the same.
  cv.rect(Math.min(X(0.05), X(0.95)), top + 0.66 * h, w * 0.9, h * 0.025, shade(body, 0.7));
  cv.rect(Math.min(X(0.93), X(0.985)), top + 0.55 * h, w * 0.055, h * 0.07, [250, 230, 150]);
  cv.rect(Math.min(X(0.02), X(0.05)), top + 0.56 * h, w * 0.03, h * 0.06, [200, 40, 40]);
  for (const u of [0.22, 0.78]) {
    // Tyre, rim and hub share a centre and go from largest to smallest, or the tyre would cover
    // the others.
    cv.circle(X(u), top + 0.86 * h, w * 0.085, [28, 28, 30]);
    cv.circle(X(u), top + 0.86 * h, w * 0.048, [185, 188, 192]);
    cv.circle(X(u), top + 0.86 * h, w * 0.012, [90, 92, 96]);
  }
}

function drawInterior(cv: Canvas, color: Rgb) {
  const { width: W, height: H } = cv;
  cv.gradient([60, 62, 66], [30, 31, 34]);
  cv.polygon(
    [
      [0, H * 0.55],
      [W, H * 0.45],
      [W, H],
      [0, H],
    ],
    [44, 45, 48],
  );
  // The listing's colour shows just in this strip; the screen and the steering wheel are painted
  // afterwards and lie on top.
  cv.rect(W * 0.1, H * 0.5, W * 0.8, H * 0.04, shade(color, 0.8));
  cv.rect(W * 0.55, H * 0.3, W * 0.25, H * 0.15, [20, 60, 90]);
  cv.ring(W * 0.32, H * 0.62, H * 0.24, H * 0.045, [18, 18, 20]);
  cv.circle(W * 0.32, H * 0.62, H * 0.06, [70, 72, 76]);
}

export function drawLogo(name: string, seed: number): Buffer {
  const cv = new Canvas(96, 96);
  // The multipliers spread nearby seeds over different colours: seed 1 gives 93, 137, 91 and seed
  // 2 gives 146, 84, 122.
  const c: Rgb = [40 + ((seed * 53) % 150), 40 + ((seed * 97) % 150), 60 + ((seed * 31) % 150)];
  // 47.5 is the middle of pixels 0 to 95, which keeps the disc symmetrical.
  cv.circle(47.5, 47.5, 46, c);
  cv.ring(47.5, 47.5, 46, 4, shade(c, 0.6));
  const letters = name.slice(0, 3).toUpperCase();
  // Shorter names get bigger letters: one, two or three letters take 35, 55 or 68 pixels, which
  // fit the 96-pixel logo.
  const s = letters.length === 1 ? 7 : letters.length === 2 ? 5 : 4;
  cv.text(letters, 48 - textWidth(letters, s) / 2, 48 - 3.5 * s, s, [255, 255, 255]);
  return cv.encode(88);
}

export function drawJournalImage(key: string, wide: boolean): Buffer {
  const [W, H] = wide ? [1200, 675] : [800, 450];
  const cv = new Canvas(W, H);
  // Colours and circles come from this one hash, read at different shifts, so a key keeps its
  // picture from call to call.
  const h = hashText(key);
  const a: Rgb = [40 + (h % 120), 60 + ((h >> 8) % 120), 90 + ((h >> 16) % 120)];
  cv.gradient(a, shade(a, 0.45));
  for (let i = 0; i < 5; i++) {
    const r = H * (0.15 + ((h >> (i * 3)) % 10) / 40);
    cv.circle(((h >> (i * 5)) % W) * 1, H * (0.2 + i * 0.15), r, shade(a, 1.2 + i * 0.08));
  }
  const s = Math.round(W / 120);
  cv.text('ZARVIKA', s * 4, H - s * 11, s, [255, 255, 255]);
  return cv.encode();
}

/** Scales an uploaded JPEG to fit a size; any other bytes come back unchanged. */
export function scaleJpeg(bytes: Buffer, size: PhotoSize): Buffer | null {
  // Returned without decoding, so bytes that are not a JPEG pass through at this size, while the
  // smaller sizes give null for them.
  if (size === 'full') return bytes;
  let img: { width: number; height: number; data: Uint8Array };
  try {
    img = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 256 });
  } catch {
    return null;
  }
  const [maxW, maxH] = PHOTO_SIZES[size];
  // One factor for both sides keeps the proportions, and the 1 prevents enlarging: 4000x3000 as
  // medium gives 0.16 and 640x480; 1000x2000 as thumb gives 0.12 and 120x240.
  const k = Math.min(1, maxW / img.width, maxH / img.height);
  // A picture that already fits keeps its original bytes, which avoids the loss of a second
  // encoding.
  if (k === 1) return bytes;
  // A very flat or narrow picture could round to zero: 10000x10 as thumb has k = 0.032 and a
  // height of 0.32, raised to 1.
  const w = Math.max(1, Math.round(img.width * k));
  const h = Math.max(1, Math.round(img.height * k));
  const out = Buffer.alloc(w * h * 4, 255);
  for (let y = 0; y < h; y++) {
    // Takes one source pixel per output pixel, with no averaging: at k = 0.16, row 10 reads source
    // row 62.
    const sy = Math.min(img.height - 1, Math.floor(y / k));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(img.width - 1, Math.floor(x / k));
      const si = (sy * img.width + sx) * 4;
      const di = (y * w + x) * 4;
      out[di] = img.data[si] as number;
      out[di + 1] = img.data[si + 1] as number;
      out[di + 2] = img.data[si + 2] as number;
    }
  }
  return jpeg.encode({ width: w, height: h, data: out }, 82).data;
}

/** A small in-memory cache bounded by total bytes. */
export class Images {
  /**
   * A Map iterates in insertion order, and get keeps that order by last use, so the first entry is
   * the one unused for longest.
   */
  private cache = new Map<string, Buffer>();
  /**
   * Must equal the summed length of the cached buffers; change it with each insertion and removal,
   * or eviction goes wrong.
   */
  private bytes = 0;
  constructor(private readonly limit = 96 * 1024 * 1024) {}

  /**
   * Runs make on a miss alone; if it throws, nothing is stored. The returned buffer is the cached
   * one, so callers must not write to it.
   */
  get(key: string, make: () => Buffer): Buffer {
    const hit = this.cache.get(key);
    if (hit) {
      // Deleting first moves the entry to the end; set on an existing key would leave it in its
      // old place.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const made = make();
    this.cache.set(key, made);
    this.bytes += made.length;
    // Drops the least recently used entries until the total fits: with a limit of 100 holding 60
    // and 30, adding 40 makes 130, and dropping the 60 leaves 70. A picture larger than the limit
    // is evicted too, yet still returned.
    for (const [k, v] of this.cache) {
      if (this.bytes <= this.limit) break;
      this.cache.delete(k);
      this.bytes -= v.length;
    }
    return made;
  }

  clear(): void {
    this.cache.clear();
    this.bytes = 0;
  }
}

/**
 * Each glyph is seven rows of five cells, '#' being painted. Letter keys must be capitals because
 * Canvas.text looks up the uppercased character, and a different width would break the fixed
 * 6-cell step that textWidth relies on.
 */
const FONT: Record<string, string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '#   #', '##  #', '# # #', '#  ##', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  '-': ['     ', '     ', '     ', '#####', '     ', '     ', '     '],
  '/': ['    #', '    #', '   # ', '  #  ', ' #   ', '#    ', '#    '],
  '.': ['     ', '     ', '     ', '     ', '     ', ' ##  ', ' ##  '],
  '#': [' # # ', ' # # ', '#####', ' # # ', '#####', ' # # ', ' # # '],
  '+': ['     ', '  #  ', '  #  ', '#####', '  #  ', '  #  ', '     '],
};
