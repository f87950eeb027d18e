// Cards crop the seeded photos: ordinary cards to the centred square, wide cards to the
// centred 1.8 : 1 band. Whatever is drawn on a photo, the car and its caption included,
// must lie inside both.
import jpeg from 'jpeg-js';

import { type CarPicture, drawListingPhoto, type PhotoSize } from './images';

type Decoded = { width: number; height: number; data: Uint8Array };
const decode = (bytes: Buffer): Decoded => jpeg.decode(bytes, { useTArray: true });

/** The part of a W×H picture that both a square and a 1.8 : 1 cover crop keep. */
function bothCrops(W: number, H: number) {
  const square = { x0: (W - Math.min(W, H)) / 2, x1: (W + Math.min(W, H)) / 2 };
  const bandH = Math.min(H, W / 1.8);
  const band = { y0: (H - bandH) / 2, y1: (H + bandH) / 2 };
  return { x0: square.x0, x1: square.x1, y0: band.y0, y1: band.y1 };
}

const inside = (box: ReturnType<typeof bothCrops>, x: number, y: number) =>
  x >= box.x0 && x < box.x1 && y >= box.y0 && y < box.y1;

const channelGap = (a: Decoded, i: number, b: Decoded, j: number) =>
  Math.max(
    Math.abs((a.data[i] as number) - (b.data[j] as number)),
    Math.abs((a.data[i + 1] as number) - (b.data[j + 1] as number)),
    Math.abs((a.data[i + 2] as number) - (b.data[j + 2] as number)),
  );

/** Bounding box of the pixels where two pictures of one size differ clearly. */
function changed(a: Decoded, b: Decoded) {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      if (channelGap(a, i, b, i) > 48) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x + 1);
        y1 = Math.max(y1, y + 1);
      }
    }
  return { x0, y0, x1, y1 };
}

function expectWithin(drawn: ReturnType<typeof changed>, box: ReturnType<typeof bothCrops>) {
  expect(drawn.x0).toBeGreaterThanOrEqual(box.x0);
  expect(drawn.x1).toBeLessThanOrEqual(box.x1);
  expect(drawn.y0).toBeGreaterThanOrEqual(box.y0);
  expect(drawn.y1).toBeLessThanOrEqual(box.y1);
}

const car = (over: Partial<CarPicture> = {}): CarPicture => ({
  listingId: 38,
  color: [200, 30, 30],
  label: 'honda civic',
  bodyType: 'sedan',
  ...over,
});

// Cards ask for the thumbnail (square) and the medium size (wide); the layout is in
// proportions, so the full size is checked once.
const SIZES: PhotoSize[] = ['thumb', 'medium'];
const cases = [
  ...SIZES.flatMap((size) => [0, 1, 2, 3].map((variant) => [size, variant] as const)),
  ['full', 0] as const,
];

describe('a seeded listing photo', () => {
  it.each(cases)('at %s, variant %i, has its whole caption in both crops', (size, variant) => {
    for (const label of ['honda civic', 'mercedes benz gle coupe']) {
      const withCaption = decode(drawListingPhoto(car({ label }), variant, size));
      const without = decode(drawListingPhoto(car({ label: '' }), variant, size));
      const caption = changed(withCaption, without);
      const box = bothCrops(withCaption.width, withCaption.height);
      expect(caption.x1).toBeGreaterThan(caption.x0);
      expectWithin(caption, box);
    }
  });

  it.each(cases.filter(([, variant]) => variant !== 3))(
    'at %s, variant %i, draws the car and its numbers inside both crops only',
    (size, variant) => {
      for (const bodyType of ['sedan', 'suv', 'hatchback']) {
        const img = decode(drawListingPhoto(car({ bodyType }), variant, size));
        const box = bothCrops(img.width, img.height);
        // Outside the kept part there is only sky, road and its line, each the same
        // across a row: any pixel unlike the row's edge is something drawn there.
        const strays: string[] = [];
        for (let y = 0; y < img.height; y++)
          for (let x = 0; x < img.width; x++) {
            if (inside(box, x, y)) continue;
            const edge = y * img.width * 4;
            if (channelGap(img, (y * img.width + x) * 4, img, edge) > 24) strays.push(`${x},${y}`);
          }
        expect(strays.slice(0, 5)).toEqual([]);
        // And the car is there: its colour fills part of the kept box.
        const red = changed(
          img,
          decode(drawListingPhoto(car({ bodyType, color: [30, 30, 200] }), variant, size)),
        );
        expect(red.x1 - red.x0).toBeGreaterThan((box.x1 - box.x0) / 2);
        expectWithin(red, box);
      }
    },
  );
});
