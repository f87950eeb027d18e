/*
 * Drives the favourites tab as a guest and as the signed-in buyer, and checks it against the
 * service. The tests get a token through control to read the expected list directly, and sign the
 * page in separately through signIn. Request counts from the service's log tell whether the page
 * really asked again. A baseline count has to come after the test's own reads of the same route,
 * or those reads would pass for the page's.
 */
import { button } from './actions';
import { type Card, card, everyCard, shownIds, sortedIds } from './cards';
import { expect, test } from './fixtures';
import { serviceGet, hits } from './service';
import { USERS } from './users';

test('a guest sees the gate on the favourites tab, and the buyer signed in there sees the saved listings', async ({
  page,
  control,
  signIn,
}) => {
  const { access_token } = await control.signIn(USERS.buyer);
  const saved = await serviceGet<Card[]>('/favorites', access_token);
  expect(saved.length).toBeGreaterThan(0);
  const asked = await hits(control, 'GET /api/v1/favorites');

  await page.goto('/favorites');
  await expect(page.getByText('Войдите, чтобы получить больше возможностей')).toBeVisible();
  // The gate is already on screen, so an unchanged count means the guest's visit asked for no
  // favourites.
  expect(await hits(control, 'GET /api/v1/favorites')).toBe(asked);

  await signIn.form('buyer');
  await expect(page).toHaveURL(/\/favorites$/);
  await expect(page.getByRole('heading', { name: 'Избранное' })).toBeVisible();
  await expect.poll(() => shownIds(page)).toEqual(sortedIds(saved));
  for (const item of saved) await expect(card(page, item.id)).toContainText(item.title);
});

test('un-hearting a saved listing drops its card, and the service forgets it', async ({
  page,
  control,
  signIn,
}) => {
  const { access_token } = await control.signIn(USERS.buyer);
  const saved = await serviceGet<Card[]>('/favorites', access_token);
  const dropped = saved[0]!;

  await signIn.form('buyer', '/favorites');
  await expect.poll(() => shownIds(page)).toEqual(sortedIds(saved));

  await card(page, dropped.id).getByRole('button', { name: 'Убрать из избранного' }).click();
  await expect(card(page, dropped.id)).toHaveCount(0);
  const rest = saved.filter((c) => c.id !== dropped.id);
  // Checked once, without polling: when the dropped card is gone, the other cards must already be
  // in place.
  expect(await shownIds(page)).toEqual(sortedIds(rest));
  // The card can leave the screen before the service has handled the removal, so this side is
  // polled.
  await expect
    .poll(async () => sortedIds(await serviceGet<Card[]>('/favorites', access_token)))
    .toEqual(sortedIds(rest));
  expect(await hits(control, 'DELETE /api/v1/favorites/:id')).toBe(1);

  // The next visit loads from the service again, and the card stays gone.
  const loads = await hits(control, 'GET /api/v1/favorites');
  await button(page, 'Поиск').click();
  await button(page, 'Избранное').click();
  await expect.poll(() => hits(control, 'GET /api/v1/favorites')).toBeGreaterThan(loads);
  await expect.poll(() => shownIds(page)).toEqual(sortedIds(rest));
});

test('a long favourites list shows every saved listing down to its end, each with a filled heart', async ({
  page,
  control,
  signIn,
}) => {
  const { access_token } = await control.signIn(USERS.buyer);
  const feed = await serviceGet<{ items: Card[] }>('/feed?limit=30');
  // The answers are not looked at here; the length check below shows whether enough listings were
  // saved.
  for (const item of feed.items)
    await fetch(`${process.env.E2E_API_URL}/api/v1/favorites/${item.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${access_token}` },
    });
  // Read back rather than built from the feed's ids, because the buyer has saved listings before
  // this test adds more.
  const saved = sortedIds(await serviceGet<Card[]>('/favorites', access_token));
  expect(saved.length).toBeGreaterThan(20);

  await signIn.form('buyer', '/favorites');
  // An empty page would also pass the "fewer than all" check below, so wait for the first cards.
  await expect.poll(async () => (await shownIds(page)).length).toBeGreaterThan(0);
  // Fewer than all are drawn at once; scrolled through, every one shows.
  expect((await shownIds(page)).length).toBeLessThan(saved.length);
  expect(await everyCard(page)).toEqual({ ids: saved, filled: saved });
});

test('a signed-in start that opens the favourites tab at once downloads the saved list once; the next visit asks again', async ({
  page,
  control,
  signIn,
}) => {
  const { access_token } = await control.signIn(USERS.buyer);
  const saved = sortedIds(await serviceGet<Card[]>('/favorites', access_token));
  await signIn.tokens('buyer');
  const asked = await hits(control, 'GET /api/v1/favorites');

  await page.goto('/');
  await expect(page.locator('[data-testid^="listing-card-"]').first()).toBeVisible();
  await button(page, 'Избранное').click();
  await expect(page.getByRole('heading', { name: 'Избранное' })).toBeVisible();
  await expect.poll(() => shownIds(page)).toEqual(saved);
  // The start and the opened tab together may add one request: if the log stood at 1, it must now
  // stand at 2.
  expect(await hits(control, 'GET /api/v1/favorites')).toBe(asked + 1);

  await button(page, 'Поиск').click();
  await button(page, 'Избранное').click();
  await expect.poll(() => hits(control, 'GET /api/v1/favorites')).toBe(asked + 2);
  await expect.poll(() => shownIds(page)).toEqual(saved);
});
