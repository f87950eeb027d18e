// Photographs every screen in its main states against the local service, at the
// common phone size and the smallest one in use, and writes one HTML page of them.
//   npm run gallery               → gallery/ in the project (printed at the end)
//   GALLERY_DIR=/tmp/g npm run gallery
//   GALLERY_GROUPS=загрузка,сбои npm run gallery   → only those groups
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { DevControl } from '../devservice/control';
import { startDevService } from '../devservice/server';
import { settled } from '../e2e/a11y';
import { buyerScreens, guestScreens, sellerScreens, type Step } from '../e2e/screens';
import { signInWithTokens } from '../e2e/signIn';
import {
  conflictScreens,
  dealerScreens,
  failureScreens,
  loadingScreens,
  singleDraftScreens,
} from './galleryScreens';
import { findChromium } from './chromium';
import { PHONE } from './phone';
import { exportWeb } from './exportWeb';
import { serveStatic } from './staticServer';

const root = path.resolve(__dirname, '..');
const SIZES = [PHONE.viewport, { width: 320, height: 568 }];

/**
 * One picture, or one failed attempt at it. `size` is the text `page` groups by. A failed step has
 * `error`, and `file` too when the screen could still be photographed.
 */
type Shot = { size: string; group: string; screen: string; file?: string; error?: string };

/**
 * The ampersand goes first: replaced later, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`.
 */
const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Each run of other characters becomes one hyphen, and a hyphen at either end is dropped:
 * "продавец: отказы" gives "продавец-отказы". `ё` is listed apart because it lies outside the
 * range а-я.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9а-яё]+/gi, '-')
    .replace(/^-|-$/g, '');

/**
 * Shots are matched to a section by the exact size text, so `main` must build it the same way,
 * with × and not the x of the file names.
 */
function page(shots: Shot[]): string {
  const sections = SIZES.map(({ width, height }) => {
    const size = `${width}×${height}`;
    const cells = shots
      .filter((s) => s.size === size)
      .map(
        (s) =>
          `<figure><figcaption>${escape(s.group)}: ${escape(s.screen)}</figcaption>${
            s.error ? `<p class="error">${escape(s.error)}</p>` : ''
          }${
            s.file ? `<img src="${escape(s.file)}" width="${width}" alt="${escape(s.screen)}">` : ''
          }</figure>`,
      )
      .join('\n');
    return `<h2>${size}</h2>\n<div class="grid">${cells}</div>`;
  }).join('\n');
  return `<!doctype html><html lang="ru"><meta charset="utf-8"><title>Зарвика: экраны</title>
<style>body{font-family:sans-serif;background:#eee;margin:16px}.grid{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;background:#fff;padding:8px}figcaption{font-size:13px;margin-bottom:6px;max-width:390px}
img{display:block;border:1px solid #ccc}.error{color:#b00;max-width:300px}</style>
<h1>Зарвика: экраны и состояния</h1>\n${sections}</html>`;
}

async function main() {
  const outDir = path.resolve(process.env.GALLERY_DIR ?? path.join(root, 'gallery'));
  mkdirSync(outDir, { recursive: true });
  // No fixed ports here: the export and the control client take their addresses from the started
  // service.
  const service = await startDevService({
    port: 0,
    storagePort: 0,
    controlPort: 0,
    seed: 1,
    quiet: true,
  });
  const exportDir = path.join(root, 'dist-gallery');
  console.log('building the web export…');
  await exportWeb(exportDir, service.url);
  const web = await serveStatic(exportDir);
  const control = new DevControl(service.controlUrl);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const shots: Shot[] = [];
  try {
    for (const { width, height } of SIZES) {
      const size = `${width}×${height}`;
      // `steps` is a function so that a group's list is built only when its turn comes, after the
      // reset. A group without `who` runs signed out.
      const groups: { group: string; who?: 'buyer' | 'seller' | number; steps: () => Step[] }[] = [
        { group: 'гость', steps: () => guestScreens(control) },
        { group: 'покупатель', who: 'buyer', steps: () => buyerScreens(control) },
        { group: 'продавец', who: 'seller', steps: () => sellerScreens() },
        { group: 'загрузка', who: 'buyer', steps: () => loadingScreens(control) },
        { group: 'сбои', who: 'buyer', steps: () => failureScreens(control) },
        { group: 'продавец: отказы', who: 'seller', steps: () => conflictScreens(control) },
        { group: 'дилер', who: 7, steps: () => dealerScreens() },
        { group: 'один черновик', who: 6, steps: () => singleDraftScreens() },
      ];
      // Names are compared whole and untrimmed: in "загрузка, сбои" the space keeps the second
      // group from matching.
      const only = process.env.GALLERY_GROUPS?.split(',');
      for (const { group, who, steps } of groups.filter((g) => !only || only.includes(g.group))) {
        // Each group starts from a reset service and a new browser context, so no session or
        // stored data carries over from the group before.
        await control.reset();
        // `viewport` comes after the spread so that it replaces the one in PHONE; the other way
        // round, both passes would be shot at the same size.
        const context = await browser.newContext({
          baseURL: web.url,
          ...PHONE,
          viewport: { width, height },
        });
        const tab = await context.newPage();
        if (who) await signInWithTokens(tab, control, who);
        for (const step of steps()) {
          const file = `${width}x${height}-${slug(group)}-${slug(step.screen)}.png`;
          try {
            await step.open(tab);
            await settled(tab);
            // The shot waits for the pictures on screen; one that never comes shows so.
            await tab
              .waitForFunction(
                () =>
                  Array.from(document.images).every((i) => {
                    // Pictures outside the viewport are not waited for, since a lazy one may never
                    // load and would use up the whole timeout. At a height of 568, a picture whose
                    // top is at 568 counts as outside. `complete` is also true for a picture that
                    // failed to load.
                    const r = i.getBoundingClientRect();
                    const onScreen =
                      r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
                    return !onScreen || i.complete;
                  }),
                null,
                { timeout: 5000 },
              )
              .catch(() => undefined);
            await settled(tab);
            await tab.screenshot({ path: path.join(outDir, file) });
            shots.push({ size, group, screen: step.screen, file });
          } catch (e) {
            // A step that cannot be reached says why in the gallery; the rest go on.
            const seen = await tab
              .screenshot({ path: path.join(outDir, file) })
              .then(() => file)
              .catch(() => undefined);
            // The picture shows where the step stopped. If even that screenshot fails, `file`
            // stays undefined and the page prints the error alone.
            shots.push({
              size,
              group,
              screen: step.screen,
              file: seen,
              error: String(e).slice(0, 300),
            });
          }
        }
        await control.clearFaults();
        await context.close();
      }
    }
  } finally {
    // Reached also when something outside a step throws, such as the sign-in. The error then goes
    // on to the last handler, and no index page is written.
    await browser.close();
    await web.close();
    await service.close();
  }
  const index = path.join(outDir, 'index.html');
  writeFileSync(index, page(shots));
  const failed = shots.filter((s) => s.error);
  console.log(`${shots.length - failed.length} screenshots, ${failed.length} failed: ${index}`);
  // Set rather than exiting at once: the page is already written with the failures in it, and the
  // code tells the caller that some steps failed.
  if (failed.length > 0) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
