// The rarer forms of the local service's world, met through the app (devservice/README.md,
// "Record forms").
import type { Page } from '@playwright/test';

import { button, typePlate } from './actions';
import { card, cards, cardsInOrder } from './cards';
import { expect, test } from './fixtures';
import { serviceGet } from './service';
import { DEV_CODE } from './signIn';
import { USERS } from './users';

/**
 * The seller whose page carries cards 401 to 407, the listings with fields left out or oddly
 * shaped.
 */
const DEALER_ID = 7;
/**
 * Expected at the head of the feed's first page and again on a later one.
 */
const RAISED_LISTING_ID = 438;

/**
 * The cursor can be absent, null or a string, so a test that cares which has to look for the key
 * itself.
 */
type FeedPage = { items: { id: number }[]; next_cursor?: string | null };

test.describe('cards and the listing page', () => {
  test('the dealer’s cards cope with a missing price, mileage and city, a price as text and photos short of a key', async ({
    page,
  }) => {
    await page.goto(`/seller/${DEALER_ID}`);
    await expect(card(page, 401)).toContainText('Цена не указана');
    await expect(card(page, 402)).toContainText('Kia K5, 2021');
    // The unit stands for the mileage here; card 403 below does show it, so its absence on 402
    // comes from the missing figure.
    await expect(card(page, 402)).not.toContainText('км');
    const cityless = card(page, 403);
    await expect(cityless).toContainText('Skoda Kodiaq, 2020');
    await expect(cityless).toContainText('км');
    // Without a city the card draws no location pin: only the heart's glyph is left.
    const glyphs = (id: number) =>
      card(page, id)
        .locator('[style*="ionicons" i]')
        .evaluateAll((els) => els.length);
    // The two counts are compared with each other, not with a fixed number of icons. Counting does
    // not wait for the page, so the text checks above, which do, must come first to have both
    // cards drawn.
    expect(await glyphs(403)).toBeLessThan(await glyphs(402));
    // "1890000" as text still reads as a price.
    await expect(card(page, 404)).toContainText(/\d\s\d{3}\s\d{3}\s₽/);
    for (const id of [405, 406, 407]) {
      await card(page, id).scrollIntoViewIfNeeded();
      await expect(card(page, id).locator('img').first()).toBeVisible();
    }
    // The listing page's gallery gets by with what each photo record has.
    for (const id of [405, 406, 407]) {
      // The src filter keeps icons and other pictures on the page from passing for a listing
      // photo.
      await page.goto(`/listing/${id}`);
      await expect(page.locator('img[src*="/media/listings/"]').first()).toBeVisible();
    }
  });

  test('"Цена не указана" fits a card of the smallest phone whole', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(`/seller/${DEALER_ID}`);
    const text = card(page, 401).getByText('Цена не указана');
    await expect(text).toBeVisible();
    // scrollWidth is the full width of the text and clientWidth the room it has. A text 130 px
    // wide in a 118 px box gives 12 and fails; zero or less means nothing is cut off.
    expect(await text.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  });

  test('a listing without a seller shows "Частное лицо", one without customs_cleared says "Нет"', async ({
    page,
  }) => {
    await page.goto('/listing/408');
    // The title may stand on the page more than once, and an assertion on several matches throws,
    // so it is narrowed to the first visible one.
    await expect(
      page.getByText('Volkswagen Tiguan, 2018').filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(page.getByText('Продавец')).toBeVisible();
    await expect(page.getByText('Частное лицо')).toBeVisible();

    await page.goto('/listing/401');
    await expect(page.getByText('Цена не указана').filter({ visible: true }).first()).toBeVisible();

    await page.goto('/listing/409');
    await expect(page.getByText('Haval F7, 2021').filter({ visible: true }).first()).toBeVisible();
    // Steps up to the row that holds both the label and its value, so a "Нет" elsewhere on the
    // page cannot satisfy the check.
    const customs = page.getByText('Растаможен').locator('..');
    await expect(customs).toContainText('Нет');
  });
});

test('archiving a draft from its page is refused, and the refusal is shown', async ({
  page,
  control,
  signIn,
}) => {
  await signIn.form('seller', '/profile');
  await expect(page.getByText('Марат Хайруллин')).toBeVisible();
  await page.goto('/listing/313');
  await button(page, 'Снять с публикации').click();
  await button(page, 'Другая причина').click();
  await expect(
    page.getByText('Черновик нельзя снять с продажи, его можно только удалить'),
  ).toBeVisible();
  // The message alone would not show that the draft was left as it was, so the status is read from
  // the service.
  expect((await control.listing(313)).status).toBe('draft');
});

test.describe('the feed', () => {
  test('the raised listing met again on a later page shows once', async ({ page, control }) => {
    const first = await serviceGet<FeedPage>('/feed?limit=20&category_id=1');
    // A precondition: unless the raised listing leads the first page, meeting it again later would
    // prove nothing about repeats.
    expect(first.items[0]!.id).toBe(RAISED_LISTING_ID);
    await page.goto('/');
    await expect(card(page, RAISED_LISTING_ID)).toHaveCount(1);
    // Wheel events go to whatever lies under the pointer, so it is placed over the list before any
    // scrolling.
    await page.mouse.move(195, 500);
    // Tells whether the app has already asked for a page that repeats the raised listing. It takes
    // the app's feed requests from the log, sends the same queries to the service itself and
    // searches the answers.
    const seenAgain = async () => {
      const log = await control.requests({ route: 'GET /api/v1/feed' });
      for (const r of log) {
        const q = new URLSearchParams(r.query);
        // A request without a cursor is a first page, where the raised listing belongs, so it does
        // not count as a repeat.
        if (!q.has('cursor')) continue;
        const again = await serviceGet<FeedPage>(`/feed?${q.toString()}`);
        if (again.items.some((c) => c.id === RAISED_LISTING_ID)) return true;
      }
      return false;
    };
    // The grid recycles its cells, so a card shown twice would show as one id at two
    // places of the list: gather the drawn cards' places while scrolling.
    const places = new Map<number, number[]>();
    // Adds the cards drawn at this moment to the map, so places seen before a cell was recycled
    // are kept.
    const gather = async () => {
      for (const { id, top } of await cardsInOrder(page)) {
        const tops = places.get(id) ?? [];
        // Places less than 40 px apart count as one, which absorbs small layout shifts. With 100
        // on record, a top of 130 is ignored, while 900 is added as a second place.
        if (!tops.some((t) => Math.abs(t - top) < 40)) places.set(id, [...tops, top]);
      }
    };
    // Gathered before the first scroll, while the head of the list is still drawn.
    await gather();
    // Stops once the repeating page has been requested, or after 40 turns of the wheel so that a
    // feed without a repeat cannot loop forever.
    for (let i = 0; i < 40 && !(await seenAgain()); i++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(150);
      await gather();
    }
    // The loop can also end by running out of turns; without this check the test would pass with
    // the repeat never reached.
    expect(await seenAgain()).toBe(true);
    // One more screen past the page that repeated it, so that page is drawn.
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(150);
      await gather();
    }
    // Only the raised card is judged: it heads the list, so no re-measured row above it
    // moves it, while cards further down shift as the rows above them are measured.
    expect(places.get(RAISED_LISTING_ID)).toHaveLength(1);
  });

  test('a narrowed feed of one page stops there, whether next_cursor is left out or ""', async ({
    page,
    control,
  }) => {
    const porsche = 28;
    const plain = await serviceGet<FeedPage>(`/feed?limit=20&category_id=1&brand_id=${porsche}`);
    expect(plain.items.length).toBeGreaterThan(3);
    // `in` looks for the key itself, so a null or an empty string would fail here: the unsorted
    // answer has to be the one that leaves the cursor out.
    expect('next_cursor' in plain).toBe(false);
    const filters = encodeURIComponent(JSON.stringify({ brand_id: porsche }));
    await page.goto(`/?filters=${filters}&label=Porsche&category=cars`);
    await expect(cards(page)).toHaveCount(plain.items.length);
    // The app's feed requests for this brand with the given sort. URLSearchParams gives null for a
    // parameter that is absent, so passing null selects the unsorted requests.
    const feedCalls = async (sort: string | null) =>
      (await control.requests({ route: 'GET /api/v1/feed' })).filter((r) => {
        const q = new URLSearchParams(r.query);
        return q.get('brand_id') === String(porsche) && q.get('sort') === sort;
      });
    // `has` is true for an empty value too, so a request ending in "cursor=" is caught as well.
    const withCursor = async () =>
      (await control.requests({ route: 'GET /api/v1/feed' })).filter((r) =>
        new URLSearchParams(r.query).has('cursor'),
      );
    // Scrolled to the end, the feed asks nothing more: the last page said so.
    const settle = async () => {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 5000);
      // Leaves time for a further request to reach the log before it is counted.
      await page.waitForTimeout(500);
    };
    await settle();
    // The baseline is taken after one scroll to the end, so the number of calls made while loading
    // does not matter; a call added by the second scroll fails the test.
    const plainCalls = (await feedCalls(null)).length;
    await settle();
    expect(await feedCalls(null)).toHaveLength(plainCalls);

    await button(page, 'Дешевле').click();
    // Both orders show the same number of cards, so the card count cannot tell that the sort took
    // effect. The logged request can.
    await expect.poll(async () => (await feedCalls('price_asc')).length).toBeGreaterThan(0);
    await expect(cards(page)).toHaveCount(plain.items.length);
    await settle();
    const cheapCalls = (await feedCalls('price_asc')).length;
    await settle();
    expect(await feedCalls('price_asc')).toHaveLength(cheapCalls);
    expect(await withCursor()).toEqual([]);
  });
});

test.describe('the editor', () => {
  // Plate and the title expected for it; every pair becomes a test of its own. The last two plates
  // share a title.
  const conflicts: [string, string][] = [
    ['М304ОР116', 'Объявление уже на проверке'],
    ['С310СТ116', 'Машина отмечена проданной'],
    ['Р306ОР116', 'Объявление отклонено'],
    ['Н314ОР116', 'Есть незавершённое объявление'],
    ['В311КХ116', 'Объявление недоступно'],
    ['У000УУ116', 'Объявление недоступно'],
  ];
  for (const [plate, title] of conflicts) {
    test(`the seller's plate ${plate} says "${title}"`, async ({ page, signIn }) => {
      await signIn.form('seller', '/create');
      await typePlate(page, plate);
      await button(page, 'Продолжить').click();
      await expect(page.getByText(title, { exact: true })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('У вас уже есть объявление с этим автомобилем')).toBeVisible();
    });
  }

  // The poll waits 5 s when retry_after is missing or 0, and at least 1 s otherwise.
  const pendingForms: [string, string, number, number][] = [
    ['А001АА116', 'without retry_after', 4_900, 9_000],
    ['А000АА116', 'with retry_after 0', 4_900, 9_000],
    ['А002АА116', 'with retry_after 0.2', 950, 3_500],
  ];
  for (const [plate, form, shortest, longest] of pendingForms) {
    test(`a lookup that answers pending ${form} polls on to the car (${plate})`, async ({
      page,
      control,
      signIn,
    }) => {
      await signIn.form('newcomer', '/create');
      await typePlate(page, plate);
      await button(page, 'Продолжить').click();
      await expect(page.getByText('Это ваша машина?')).toBeVisible({ timeout: 20_000 });
      const asks = await control.requests({ route: 'POST /api/v1/vin/decode' });
      // With a single ask the loop below would have no gap to measure and would pass without
      // checking anything.
      expect(asks.length).toBeGreaterThanOrEqual(2);
      for (let i = 1; i < asks.length; i++) {
        // Time between neighbouring asks, which takes in the answer as well as the wait. Asks at 0
        // and 5 100 ms give 5 100, inside the range of 4 900 to 9 000.
        const gap = asks[i]!.at - asks[i - 1]!.at;
        expect(gap).toBeGreaterThanOrEqual(shortest);
        expect(gap).toBeLessThanOrEqual(longest);
      }
    });
  }

  test('the VIN-only draft is filled from its lookup when the seller continues it', async ({
    page,
    signIn,
  }) => {
    await signIn.form('seller', '/create');
    // The pattern accepts any number of drafts, so other tests that add or remove the seller's
    // drafts do not break it.
    await page.getByText(/^Незаконченные: \d+$/).click();
    await page
      .getByRole('button', { name: /Без названия/ })
      .first()
      .click();
    // The long timeout covers the lookup, which has to answer before the make is filled in.
    await expect(page.getByRole('button', { name: 'Марка' })).toContainText('Kia', {
      timeout: 20_000,
    });
    await expect(page.getByRole('button', { name: 'Модель' })).toContainText('Ceed');
  });

  test('an edit view with price and volume as numbers fills the form like decimal text does', async ({
    page,
    control,
    signIn,
  }) => {
    // Takes a token straight from the service, because the edit view is read here outside the
    // app's own session.
    const { access_token } = await control.signIn(USERS.oneDraft);
    const stored = await serviceGet<{ price: number; engine_volume: number }>(
      '/listings/421/edit',
      access_token,
    );
    // Makes sure the record still has the numeric form under test; a price stored as text would
    // make the rest pointless.
    expect(typeof stored.price).toBe('number');
    await signIn.form('oneDraft', '/create');
    await page.goto('/create?id=421');
    await expect(page.getByLabel('Цена, ₽')).toHaveValue(String(stored.price));
    // The field shows one decimal place: 2 is expected as "2.0" and 1.6 as "1.6". toFixed exists
    // on numbers alone, so a volume sent as text would throw here.
    await expect(page.getByLabel('Объём, л')).toHaveValue(stored.engine_volume.toFixed(1));
  });

  test('a seller with one draft sees "У вас есть черновик" and continues it with one tap', async ({
    page,
    signIn,
  }) => {
    await signIn.form('oneDraft', '/create');
    await expect(page.getByText('У вас есть черновик')).toBeVisible();
    // The draft opens directly, with no list to unfold first as there is for the seller with
    // several.
    await page.getByText('Renault Logan, 2017').click();
    await expect(page.getByRole('button', { name: 'Модель' })).toContainText('Logan');
  });
});

test.describe('sign-in', () => {
  // Asks for a code from the profile of a signed-out page and returns once the code field shows,
  // so callers can go straight to the countdown or to typing.
  async function askCode(page: Page, digits: string) {
    await page.goto('/profile');
    await page.getByLabel('Номер телефона').fill(digits);
    await button(page, 'Получить код').click();
    await expect(page.getByLabel('Код из СМС')).toBeVisible();
  }

  test('a retry_after of 0 offers the resend at once', async ({ page }) => {
    await askCode(page, '9000000012');
    await expect(page.getByText('Отправить код ещё раз')).toBeVisible();
  });

  test('a fractional retry_after counts down in whole seconds, and no retry_after gives 60', async ({
    page,
  }) => {
    // Installed before the page loads, so that the countdown's timers run on the controlled clock.
    await page.clock.install();
    await askCode(page, '9000000013');
    // Anchored at both ends, so a fraction such as "1.5 с" would not match.
    await expect(page.getByText(/^Отправить повторно через \d+ с$/)).toBeVisible();
    // Moves the page's clock on by three seconds, firing its timers on the way, which is enough
    // for this number's wait to run out.
    await page.clock.runFor(3_000);
    await expect(page.getByText('Отправить код ещё раз')).toBeVisible();

    await page.getByText('Изменить номер').click();
    await page.getByLabel('Номер телефона').fill('9000000011');
    await button(page, 'Получить код').click();
    await expect(page.getByText('Отправить повторно через 60 с')).toBeVisible();
  });

  test('a new code asked for while the window runs is refused with the service’s words', async ({
    page,
  }) => {
    await askCode(page, USERS.buyer);
    await page.getByText('Изменить номер').click();
    // The number is not typed again: the field is expected to keep it, so this second request is
    // for the same phone.
    await button(page, 'Получить код').click();
    await expect(page.getByText(/Повторно запросить код можно через \d+ с/)).toBeVisible();
  });

  test('an expired code and too many wrong ones are explained', async ({ page }) => {
    await askCode(page, '9000000014');
    await page.getByLabel('Код из СМС').fill(DEV_CODE);
    await button(page, 'Войти').click();
    await expect(page.getByText('Срок действия кода истёк, запросите новый')).toBeVisible();

    await page.getByText('Изменить номер').click();
    await page.getByLabel('Номер телефона').fill(USERS.seller);
    await button(page, 'Получить код').click();
    for (let i = 0; i < 5; i++) {
      await page.getByLabel('Код из СМС').fill('111111');
      await button(page, 'Войти').click();
      // The emptied field is the sign that the refusal has been handled. Without this wait the
      // next fill could overlap the attempt before it.
      await expect(page.getByLabel('Код из СМС')).toHaveValue('');
    }
    // Looked for after the fifth wrong code, with no sixth attempt made.
    await expect(page.getByText(/Слишком много неверных попыток/)).toBeVisible();
  });
});

test.describe('Ирина', () => {
  test('the profile counts thousands of views and none today', async ({ page, signIn }) => {
    await signIn.form('oneDraft', '/profile');
    await expect(page.getByText('Ирина Валеева')).toBeVisible();
    const views = page.getByText('Просмотры', { exact: true }).locator('..');
    // The thousands separator may be a non-breaking space, which \s matches and a typed space
    // would not.
    await expect(views).toContainText(/12\s480/);
    // Nothing today: no " +0" beside the counter.
    await expect(views).not.toContainText('+');
  });

  test('a chat about a car that is gone keeps its row, and a message arrives live past a typing event', async ({
    page,
    control,
    signIn,
  }) => {
    await signIn.form('oneDraft', '/chats');
    await expect(page.getByText('Уже продал, извините.')).toBeVisible();
    await page.getByText('Уже продал, извините.').click();
    await expect(page).toHaveURL(/\/chat\/\d+$/);
    // The URL check above has already matched this pattern, so the result cannot be null:
    // "/chat/57" gives 57.
    const chatId = Number(/\/chat\/(\d+)$/.exec(page.url())![1]);
    // Sent with the chat already open and no reload after it, so the text has to arrive while the
    // page is running.
    await control.sendMessageAs({ fromUserId: 15, chatId, text: 'Есть похожий, могу предложить' });
    // The chats list underneath shows it as the last message too: look in the chat itself.
    await expect(
      page.locator('[id^="chat-message-"]').getByText('Есть похожий, могу предложить'),
    ).toBeVisible();
  });
});

test.describe('the journal', () => {
  test('a cover without its text is labelled by the title, and a repeated article shows once', async ({
    page,
  }) => {
    type Journal = { items: { slug: string; title: string }[] };
    const first = await serviceGet<Journal>('/journal?page=1');
    const second = await serviceGet<Journal>('/journal?page=2');
    // A precondition: the second page must begin with the article that ended the first, or there
    // would be no repeat to drop.
    expect(second.items[0]!.slug).toBe(first.items[first.items.length - 1]!.slug);
    const bare = first.items.find((a) => a.slug === 'zimnyaya-rezina-shipy-ili-lipuchka')!;
    const repeated = first.items[first.items.length - 1]!;
    await page.goto('/journal');
    // The image is found by its accessible name, so this passes when the title stands in for the
    // missing text.
    await expect(page.getByRole('img', { name: bare.title })).toBeVisible();
    await expect(page.getByText(repeated.title, { exact: true })).toHaveCount(1);
    await button(page, 'Загрузить ещё').click();
    // The second item is the first one new to the reader. Waiting for it shows that the next page
    // is drawn; otherwise the count below could be taken too early and find one copy whatever the
    // app does.
    await expect(page.getByText(second.items[1]!.title, { exact: true })).toHaveCount(1);
    await expect(page.getByText(repeated.title, { exact: true })).toHaveCount(1);
  });
});

test.describe('the catalogue in the editor', () => {
  test('still-produced generations read "н.в." whether year_end is null or 0, doors may be missing, and empty lists stay empty', async ({
    page,
    signIn,
  }) => {
    await signIn.form('newcomer', '/create');
    // This plate's lookup finds no car, which leaves the form to be filled by hand from the
    // catalogue.
    await typePlate(page, 'Е789КХ116');
    await button(page, 'Продолжить').click();
    await expect(page.getByText('Ничего не нашлось')).toBeVisible({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await expect(page.getByText('Ничего не нашлось')).toBeHidden();

    // Opens a row's picker and chooses an option. Exact names matter, as one option can be part of
    // another; the row is still found by its label after a value is chosen, so a field can be
    // picked twice.
    const pick = async (row: string, option: string) => {
      await page.getByRole('button', { name: row, exact: true }).click();
      await page.getByRole('button', { name: option, exact: true }).click();
    };
    await pick('Марка', 'Porsche');
    await pick('Модель', '911');
    await page.getByRole('button', { name: 'Поколение', exact: true }).click();
    // An open end reads "н.в." while the ended generation below keeps both years, so the two forms
    // are told apart in one list.
    await expect(page.getByText('2019–н.в.')).toBeVisible();
    await expect(page.getByText('2011–2019')).toBeVisible();
    await page.getByRole('button', { name: '992', exact: true }).click();
    await page.getByRole('button', { name: 'Кузов', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Купе', exact: true })).toBeVisible();
    // Checked once the body type is on screen, since a count of zero would also hold before the
    // list was drawn.
    await expect(page.getByText(/\d дв\./)).toHaveCount(0);
    await page.getByRole('button', { name: 'Купе', exact: true }).click();

    await pick('Модель', 'Cayenne');
    await page.getByRole('button', { name: 'Поколение', exact: true }).click();
    // The second still-produced generation, under another model, has to read the same way as the
    // first.
    await expect(page.getByText('2017–н.в.')).toBeVisible();
    await page.getByRole('button', { name: 'III', exact: true }).click();

    await pick('Марка', 'Daewoo');
    await pick('Модель', 'Espero');
    await page.getByRole('button', { name: 'Поколение', exact: true }).click();
    // The picker's own wording for an empty list, different from the "Ничего не нашлось" of the
    // failed lookup above.
    await expect(page.getByText('Ничего не найдено')).toBeVisible();
    // With no option to choose, Escape closes the picker so that the make can be changed next.
    await page.keyboard.press('Escape');

    await pick('Марка', 'Ravon');
    // Here the list is empty one level higher: the make itself has no models.
    await page.getByRole('button', { name: 'Модель', exact: true }).click();
    await expect(page.getByText('Ничего не найдено')).toBeVisible();
  });
});
