/*
 * Checks what happens to a signed-in user when the access token has to be renewed as the app
 * starts. Both tests sign in, expire the buyer's tokens through the service and then open the
 * profile, so the renewal happens during that load. The service's request log then shows how many
 * renewals were made and how each ended.
 */
import { expect, test, USERS } from './fixtures';
import { signInAs } from './screens';

const BUYER_NAME = 'Алексей Смирнов';
const REFRESH = 'POST /api/v1/auth/refresh';

test('one renewal the service fails at start leaves the user signed in, checked again on "Повторить"', async ({
  page,
  control,
}) => {
  await signInAs(page, control, 'buyer');
  await control.expireTokens(USERS.buyer);
  await control.fault({
    route: REFRESH,
    kind: 'status',
    status: 503,
    body: { detail: 'Сервис временно недоступен' },
    // the check at start, and the one the block asks for when it shows
    times: 2,
  });

  await page.goto('/profile');
  await expect(page.getByText('Сервис недоступен')).toBeVisible();
  // Checked after the block is up; on a page still blank, a count of zero would pass at once.
  await expect(page.getByText('Войдите, чтобы получить больше возможностей')).toHaveCount(0);

  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByText(BUYER_NAME)).toBeVisible();
  // The two faulted answers are used up before the press, so the third renewal reaches the real
  // handler: 503, 503, 200.
  expect((await control.requests({ route: REFRESH })).map((r) => r.status)).toEqual([
    503, 503, 200,
  ]);
});

test('a renewed pair is stored before anything else runs: a reload at the very next task keeps the user in', async ({
  page,
  control,
}) => {
  await signInAs(page, control, 'buyer');
  const old = await page.evaluate(() => sessionStorage.getItem('refresh_token'));
  await control.expireTokens(USERS.buyer);
  // At the first task after the renewal's answer has been read, the page notes what is
  // stored, stops writing (as a page that is going away would) and reloads.
  await page.addInitScript(() => {
    // This script runs again on the reload. The note outlives it in `sessionStorage`, so the
    // second load keeps the plain `fetch` and does not reload again.
    if (sessionStorage.getItem('kept at the reload')) return;
    const fetchOf = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetchOf(input, init);
      if (!String(input instanceof Request ? input.url : input).endsWith('/auth/refresh')) {
        return response;
      }
      const read = response.text.bind(response);
      // Wraps the reading of the body, not the request, so the countdown starts when the app has
      // the new pair in hand.
      response.text = () =>
        read().then((body) => {
          // A zero timeout is a new task, so promise callbacks already chained to the body run
          // first. A pair stored any later than that misses the note.
          setTimeout(() => {
            sessionStorage.setItem(
              'kept at the reload',
              JSON.stringify({
                access: sessionStorage.getItem('access_token'),
                refresh: sessionStorage.getItem('refresh_token'),
              }),
            );
            // Comes after the note is written, since from here `setItem` does nothing. The
            // replacement goes away with this page.
            Storage.prototype.setItem = () => undefined;
            Storage.prototype.removeItem = () => undefined;
            location.reload();
          }, 0);
          return body;
        });
      return response;
    };
  });

  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.goto('/profile');
  // One load from `goto`, one from the script's reload. Reading the page sooner could catch the
  // first load.
  await expect.poll(() => loads).toBe(2);
  await expect(page.getByText(BUYER_NAME)).toBeVisible();
  const kept = JSON.parse(
    (await page.evaluate(() => sessionStorage.getItem('kept at the reload'))) ?? 'null',
  ) as { access: string | null; refresh: string | null } | null;
  expect(kept?.refresh).toBeTruthy();
  // A different refresh token proves the renewed pair was stored, not the expired one left in
  // place.
  expect(kept?.refresh).not.toBe(old);
  expect(kept?.access).toBeTruthy();
  // One renewal, before the reload; the reloaded app needed none.
  expect((await control.requests({ route: REFRESH })).map((r) => r.status)).toEqual([200]);
});
