// The layout on the common phone, the smallest one in use, and a laptop's browser window.
import type { Locator, Page } from '@playwright/test';

import { touchDrag } from './actions';
import { expect, test } from './fixtures';
import { serviceGet } from './service';

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

const PLATE_KEYS = [...'1234567890АВЕКМНОРСТУХ'];

/**
 * Whether a finger can tap the element where it is now, with no scroll: it lies inside the
 * window and nothing (the floating tab bar, say) covers its centre or its corners.
 */
async function tappableInPlace(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.top < 0 || r.left < 0) return false;
    if (r.bottom > window.innerHeight || r.right > window.innerWidth) return false;
    // Far enough in from the corners to be inside rounded ones.
    const inset = 6;
    const points = [
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
    ] as const;
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    });
  });
}

/** A finger's tap at the element's centre, as it stands: no scroll into view first. */
async function tapInPlace(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not drawn');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger's swipe up the page by `distance` (down when negative). */
const swipeUp = (page: Page, x: number, fromY: number, distance: number) =>
  touchDrag(page, x, fromY, -distance, 10);

for (const size of PHONES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the sell tab opens with the whole plate keypad and its button in reach', async ({
      page,
      signIn,
    }) => {
      // The seller has drafts: the developer's letter and the drafts banner both show.
      await signIn.form('seller', '/create');
      const keypad = page.getByRole('button', { name: 'А', exact: true });
      await expect(keypad).toBeVisible();
      await expect(
        page.getByRole('button', { name: /^(У вас есть черновик|Незаконченные)/ }),
      ).toHaveCount(1);

      // Every key where it stands, with no scroll by the user (the screen may settle first).
      const keyOf = (k: string) => page.getByRole('button', { name: k, exact: true });
      const unreachable = async () => {
        const out: string[] = [];
        for (const k of PLATE_KEYS) if (!(await tappableInPlace(keyOf(k)))) out.push(k);
        return out;
      };
      await expect.poll(unreachable).toEqual([]);

      // Typed with taps where the keys stand, then sent with the button where it stands.
      for (const ch of 'А123ВС116') await tapInPlace(page, keyOf(ch));
      const send = page.getByRole('button', { name: 'Продолжить' });
      await expect(send).toBeEnabled();
      expect(await tappableInPlace(keyOf('Стереть'))).toBe(true);
      expect(await tappableInPlace(send)).toBe(true);
      await tapInPlace(page, send);
      await expect(page.getByText('Это ваша машина?')).toBeVisible({ timeout: 20_000 });
    });

    test("the listing's buttons stand on a solid bar with its title once the gallery has scrolled away", async ({
      page,
    }) => {
      await page.goto('/listing/123');
      const { title } = await serviceGet<{ title: string }>('/listings/123');
      const back = page.getByRole('button', { name: 'Назад' });
      await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
      const backBox = await back.boundingBox();
      if (!backBox) throw new Error('no back button');
      const rowY = backBox.y + backBox.height / 2;

      // What a look at the top row, between the buttons, sees: the nearest opaque layer
      // under that point, whether it is the buttons' bar, and the title written on it.
      const topRow = () =>
        page.evaluate(
          ({ x, y }) => {
            const backButton = document.querySelector('[aria-label="Назад"]');
            const page = document.querySelector('[data-testid="listing-scroll"]');
            let el = document.elementFromPoint(x, y);
            while (el) {
              const c = getComputedStyle(el).backgroundColor;
              const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(c)?.[1];
              if (c !== 'transparent' && (alpha === undefined || Number(alpha) === 1)) break;
              el = el.parentElement;
            }
            return {
              // The buttons' own layer, not the screen that holds both them and the page.
              bar: el !== null && !!backButton && el.contains(backButton) && !el.contains(page),
              text: el?.textContent ?? '',
            };
          },
          { x: size.width / 2, y: rowY },
        );

      // Over the gallery the buttons float: the picture shows between them.
      expect((await topRow()).bar).toBe(false);

      await swipeUp(page, size.width / 2, size.height - 200, 360);
      await expect.poll(async () => (await topRow()).bar).toBe(true);
      expect((await topRow()).text).toContain(title);
      for (const name of ['Назад', 'Поделиться', 'В избранное'])
        expect(await tappableInPlace(page.getByRole('button', { name }))).toBe(true);

      // Back at the top, the gallery shows between the buttons again.
      await swipeUp(page, size.width / 2, 150, -(size.height - 250));
      await expect.poll(async () => (await topRow()).bar).toBe(false);
    });
  });
}

test.describe('in a laptop browser', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });

  test('the app keeps a phone-wide column in the middle, and its pictures are sharp', async ({
    page,
  }) => {
    await page.goto('/');
    const pictures = page.locator('img[src*="/media/listings/"]');
    await expect(pictures.first()).toBeVisible();
    // The first row's two cards, and the tab bar, stand in a phone-wide column in the middle.
    const [left, right] = [
      await pictures.nth(0).boundingBox(),
      await pictures.nth(1).boundingBox(),
    ];
    if (!left || !right) throw new Error('the first row is not drawn');
    const row = { x: left.x, end: right.x + right.width };
    expect(row.end - row.x).toBeLessThanOrEqual(430);
    expect(row.end - row.x).toBeGreaterThanOrEqual(320);
    expect(Math.abs(row.x - (1280 - row.end))).toBeLessThanOrEqual(1);
    const [first, last] = [
      await page.getByRole('button', { name: 'Поиск', exact: true }).boundingBox(),
      await page.getByRole('button', { name: 'Профиль', exact: true }).boundingBox(),
    ];
    expect(first && first.x >= 640 - 215).toBe(true);
    expect(last && last.x + last.width <= 640 + 215).toBe(true);

    // Each picture shown was asked for at a size that covers the box it is drawn in.
    await expect
      .poll(() =>
        page
          .locator('img')
          .evaluateAll(
            (imgs) =>
              imgs.filter(
                (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
              ).length,
          ),
      )
      .toBeGreaterThanOrEqual(4);
    const blurry = await page.locator('img').evaluateAll((imgs) =>
      imgs
        .map((i) => i as HTMLImageElement)
        .filter((i) => i.complete && i.naturalWidth > 0 && i.src.includes('/media/listings/'))
        .map((i) => {
          const box = i.getBoundingClientRect();
          // Drawn to cover its box: the picture's scale is the larger of the two ratios.
          const scale = Math.max(box.width / i.naturalWidth, box.height / i.naturalHeight);
          return { src: i.src, scale: scale * window.devicePixelRatio };
        })
        .filter((p) => p.scale > 1),
    );
    expect(blurry).toEqual([]);
  });
});
