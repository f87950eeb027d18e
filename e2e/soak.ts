// A scripted user in Chromium while the local service faults about one request in
// ten: browsing, filters, the search wizard, opening listings, hearts, phone reveals,
// a chat with the seller, listings with photos, drafts, signing out and back in, the
// journal, expired tokens and lost connections, in an order drawn from a seed.
// It records what the checks need and returns the figures of the closing table.
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import type { DevControl, FaultSpec, RequestEntry } from '../devservice/control';
import { seededRandom } from '../devservice/faults';
import { USERS } from './fixtures';
import { DEV_CODE } from './helpers';
import { UNREAD_LABEL_SUFFIX } from '../src/shell/tabBar';
import { button, everyCard, searchField, shownIds } from './journeys';

/** When the other side wrote, against the buyer's own steps in the chat. */
export type Written = 'before the chat opened' | 'after the send' | 'in a socket gap';

export type SoakOptions = { actions: number; seed: number; budgetMs: number };

export type SoakReport = {
  actions: number;
  byKind: Record<string, number>;
  requests: number;
  faulted: number;
  pageErrors: string[];
  blankScreens: number;
  /** Where each failed check was seen, for the report of a failed run. */
  notes: string[];
  longestSpinnerMs: number;
  sent: number;
  storedOnce: number;
  restored: number;
  lostOrDoubled: string[];
  fromSeller: number;
  sellerShown: number;
  /** the seller's messages by when they were written: how many, and how many were shown */
  sellerBy: Record<Written, { written: number; shown: number }>;
  /** written while the socket stayed down past the bound: looked for when the chat opened next */
  sellerLate: number;
  /** the seller's messages the open chat never showed, each with what the chat showed instead */
  sellerMissed: string[];
  favouritesEqual: boolean;
  bursts: number;
  burstsWithOneRefresh: number;
  /** forms begun / sent to moderation / left as drafts, as the app reported them */
  forms: number;
  published: number;
  /** the service's own records: listings created, and the cars held by more than one */
  listingsCreated: number;
  createdTwice: string[];
  /** the service's own records: photos confirmed, and picked files confirmed more than once */
  photosPicked: number;
  photosConfirmed: number;
  confirmedTwice: string[];
  signIns: number;
};

const SPINNER_LIMIT_MS = 15_000;
const SOCKET_BACK_MS = 40_000;

// About one request in ten (the nominal shares add up to more: the log counts
// repeats and unfaulted start-up calls too); the token renewal is shielded so that a burst's one
// renewal can be counted (a spared request falls through to the next fault).
const FAULTS: Omit<FaultSpec, 'seed'>[] = [
  { route: 'POST /api/v1/auth/refresh', kind: 'delay', ms: 0 },
  { route: '/api/**', kind: 'drop', chance: 0.03 },
  { route: '/api/**', kind: 'status', status: 500, chance: 0.02 },
  { route: '/api/**', kind: 'status', status: 502, chance: 0.015 },
  { route: '/api/**', kind: 'status', status: 503, chance: 0.015 },
  { route: '/api/**', kind: 'html', chance: 0.02 },
  { route: '/api/**', kind: 'unparsable', chance: 0.02 },
  { route: '/api/**', kind: 'delay', ms: 3000, chance: 0.025 },
  { route: 'GET /ws/chat', kind: 'drop', chance: 0.2 },
  // Answers lost after the service acted: the creates and confirms a second try must not repeat.
  { route: 'POST /api/v1/listings', kind: 'cut', chance: 0.1 },
  { route: 'POST /api/v1/listings/*/photos/*/confirm', kind: 'cut', chance: 0.1 },
];

type Chat = { id: number; title: string };
type SellerMessage = {
  text: string;
  written: Written;
  /** the buyer's sockets the service held when it was written */
  socketsAtWrite: number;
  /** the last request of the service's log when it was written */
  seqAtWrite: number;
  checked: boolean;
  shown: boolean;
  /** the app's socket was not back within the bound: looked for when the chat opens anew */
  late: boolean;
  /** for one not shown: what the chat showed, and the app's chat requests since the write */
  seen?: string;
};

const BUYER_PHONE = `+7${USERS.buyer}`;
// What decides whether the open chat can show the other side's messages.
const CHAT_REQUESTS = /^\/ws\/|\/messages$|^\/api\/v1\/auth\/(me|refresh)$/;
const PLATE_LETTERS = 'АВЕКМНОРСТУХ';

/** A small JPEG; the tail after its end marker makes each picked file's bytes its own. */
const JPEG_BASE = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(32 * 24 * 4, 0x90), width: 32, height: 24 }, 80).data,
);
const photoFile = (tag: string) => Buffer.concat([JPEG_BASE, Buffer.from(`soak ${tag}`)]);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
type MessagesPage = { items: { text: string }[]; next_before_id?: number | null };

async function apiGet<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${process.env.E2E_API_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return (await res.json()) as T;
}

export async function runSoak(
  page: Page,
  control: DevControl,
  options: SoakOptions,
): Promise<SoakReport> {
  const random = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const deadline = Date.now() + options.budgetMs;
  const report: SoakReport = {
    actions: 0,
    byKind: {},
    requests: 0,
    faulted: 0,
    pageErrors: [],
    blankScreens: 0,
    notes: [],
    longestSpinnerMs: 0,
    sent: 0,
    storedOnce: 0,
    restored: 0,
    lostOrDoubled: [],
    fromSeller: 0,
    sellerShown: 0,
    sellerBy: {
      'before the chat opened': { written: 0, shown: 0 },
      'after the send': { written: 0, shown: 0 },
      'in a socket gap': { written: 0, shown: 0 },
    },
    sellerLate: 0,
    sellerMissed: [],
    favouritesEqual: false,
    bursts: 0,
    burstsWithOneRefresh: 0,
    forms: 0,
    published: 0,
    listingsCreated: 0,
    createdTwice: [],
    photosPicked: 0,
    photosConfirmed: 0,
    confirmedTwice: [],
    signIns: 0,
  };
  page.on('pageerror', (e) => report.pageErrors.push(e.message));

  const { access_token: probe } = await control.signIn(USERS.buyer);
  const [first] = await apiGet<{ id: number; listing_title: string }[]>(
    '/api/messenger/chats',
    probe,
  );
  const chat: Chat = { id: first!.id, title: first!.listing_title };
  const sentTexts: { text: string; restored: boolean }[] = [];
  const sellerMessages: SellerMessage[] = [];
  const pickedPhotos = new Set<string>();
  const expiries: number[] = [];
  const startSeq = (await control.requests()).at(-1)?.seq ?? 0;
  // The service keeps only its newest requests: the log is gathered after every action.
  const log: RequestEntry[] = [];
  const gatherLog = async () => {
    const since = log.at(-1)?.seq ?? startSeq;
    log.push(...(await control.requests({ since })).filter((e) => e.seq > since));
  };
  let plates = 0;

  const visible = (locator: ReturnType<Page['locator']>) => locator.filter({ visible: true });
  const shownNow = async (locator: ReturnType<Page['locator']>) =>
    (await visible(locator).count()) > 0;

  /** Waits for the first of the texts to show; null when none did in time. */
  async function firstShown(list: string[], timeout: number): Promise<string | null> {
    const until = Date.now() + timeout;
    for (;;) {
      for (const t of list) if (await shownNow(page.getByText(t, { exact: true }))) return t;
      if (Date.now() > until) return null;
      await page.waitForTimeout(200);
    }
  }

  // Through the visible form, step by step as the screen offers them, again while a
  // step fails (a refused code request, a lost answer). Done when both fields are gone.
  async function signIn(): Promise<boolean> {
    const phoneField = visible(page.getByRole('textbox', { name: 'Номер телефона' }));
    const codeField = visible(page.getByRole('textbox', { name: 'Код из СМС' }));
    const until = Date.now() + 90_000;
    while (Date.now() < until) {
      await dismissDialogs();
      if ((await codeField.count()) > 0) {
        await codeField.first().fill(DEV_CODE);
        await visible(button(page, 'Войти')).first().click({ timeout: 5000 });
        await codeField
          .first()
          .waitFor({ state: 'detached', timeout: 10_000 })
          .catch(() => undefined);
      } else if ((await phoneField.count()) > 0) {
        await phoneField.first().fill(USERS.buyer);
        await visible(button(page, 'Получить код')).first().click({ timeout: 5000 });
        // A refused request (an unused code's window) is tried again a little later.
        await codeField
          .first()
          .waitFor({ timeout: 8000 })
          .catch(() => page.waitForTimeout(2000));
      } else {
        report.signIns++;
        return true;
      }
    }
    return false;
  }

  await page.goto('/profile');
  // The form first: a page still starting has neither field, which reads as signed in.
  await visible(page.getByRole('textbox', { name: 'Номер телефона' }))
    .first()
    .waitFor({ timeout: 30_000 });
  if (!(await signIn())) throw new Error('the first sign-in failed without faults');
  // Signed in once the profile offers to sign out: the pair is stored by then, so the
  // first fresh start keeps the session.
  await visible(button(page, 'Выйти из аккаунта')).first().waitFor({ timeout: 30_000 });
  for (const [i, fault] of FAULTS.entries()) {
    await control.fault({ ...fault, seed: options.seed * 100 + i });
  }

  async function dismissDialogs() {
    for (const name of ['Понятно', 'Отмена']) {
      const dialogButton = visible(page.getByRole('button', { name, exact: true }));
      if ((await dialogButton.count()) > 0)
        await dialogButton
          .first()
          .click({ timeout: 3000 })
          .catch(() => undefined);
    }
  }

  // After every action: no last-resort screen, some text on the page, and no
  // spinner that outlives the limit; open dialogs are answered.
  async function settle() {
    await dismissDialogs();
    const started = Date.now();
    while ((await visible(page.locator('[role="progressbar"]')).count()) > 0) {
      if (Date.now() - started > SPINNER_LIMIT_MS) break;
      await page.waitForTimeout(250);
    }
    report.longestSpinnerMs = Math.max(report.longestSpinnerMs, Date.now() - started);
    // A page still starting up (fonts, the first render) has no text for a moment.
    let text = '';
    for (let i = 0; i < 40 && text === ''; i++) {
      text = await page.evaluate(() => document.body.innerText.trim());
      if (text === '') await page.waitForTimeout(250);
    }
    const lastResort = await visible(page.getByText('Что-то пошло не так')).count();
    if (text === '' || lastResort > 0) {
      report.blankScreens++;
      report.notes.push(`blank (${text === '' ? 'no text' : 'last resort'}) at ${page.url()}`);
    }
  }

  // Until the app has had no call in flight twice running: a renewal still under way
  // belongs to the burst before the next expiry, not to the one after it.
  async function appQuiet() {
    for (let calm = 0, i = 0; calm < 2 && i < 80; i++) {
      calm = (await control.inFlight()) === 0 ? calm + 1 : 0;
      await page.waitForTimeout(100);
    }
  }

  // Reconnects back off up to 30 s between tries, so the socket gets that and a bit.
  async function socketUp(): Promise<boolean> {
    const until = Date.now() + SOCKET_BACK_MS;
    while (Date.now() < until) {
      const users = await control.users();
      if ((users.find((u) => u.phone === BUYER_PHONE)?.sockets ?? 0) > 0) return true;
      await page.waitForTimeout(250);
    }
    return false;
  }

  /** The other side writes, whatever the state of the app's socket; every message is checked. */
  async function sellerWrites(written: Written) {
    const text = `Ответ продавца ${options.seed}-${report.actions}-${sellerMessages.length}`;
    const seqAtWrite = (await control.requests()).at(-1)?.seq ?? 0;
    const users = await control.users();
    const socketsAtWrite = users.find((u) => u.phone === BUYER_PHONE)?.sockets ?? 0;
    await control.sendMessageAs({ phone: `+7${USERS.seller}`, chatId: chat.id, text });
    sellerMessages.push({
      text,
      written,
      socketsAtWrite,
      seqAtWrite,
      checked: false,
      shown: false,
      late: false,
    });
  }

  /** The chat as the app shows it now, and its chat requests since `since`, in one line. */
  async function chatSeen(since: number): Promise<string> {
    const states: string[] = [];
    for (const t of ['Не удалось загрузить переписку', 'Напишите первое сообщение', 'Соединение…'])
      if (await shownNow(page.getByText(t, { exact: true }))) states.push(`"${t}"`);
    if (await shownNow(page.locator('[role="progressbar"]'))) states.push('a spinner');
    const bubbles = await visible(
      page.getByText(/^(Ответ продавца|Сообщение) \d+-\d+/),
    ).allInnerTexts();
    states.push(`${bubbles.length} bubbles, the last ${JSON.stringify(bubbles.at(-1) ?? '')}`);
    return `${page.url()}: ${states.join(', ')}; since the write: ${await chatRequests(since)}`;
  }

  /** The app's session checks, socket handshakes and message pages after `since`, in one line. */
  async function chatRequests(since: number): Promise<string> {
    const asked = (await control.requests({ since }))
      .filter((e) => e.seq > since && CHAT_REQUESTS.test(e.path))
      .map((e) => {
        const query = e.query && !e.path.startsWith('/ws/') ? `?${e.query}` : '';
        return `${e.method} ${e.path}${query} ${e.status}${e.fault ? ` ${e.fault}` : ''}`;
      });
    return asked.join(', ') || 'nothing';
  }

  /** Every message of the other side not yet seen must show in the open chat. */
  async function sellerMessagesShown() {
    for (const m of sellerMessages) {
      if (m.checked) continue;
      m.checked = true;
      try {
        await visible(page.getByText(m.text, { exact: true }))
          .first()
          .waitFor({ timeout: SPINNER_LIMIT_MS });
        m.shown = true;
      } catch {
        m.seen = await chatSeen(m.seqAtWrite);
        report.notes.push(
          `not shown in the open chat: ${m.text} (written ${m.written}, ${m.socketsAtWrite} sockets then${m.late ? ', socket late' : ''}); ${m.seen}`,
        );
      }
    }
  }

  async function toTab(name: string) {
    // The chats tab's name also says when something is unread.
    const tab = button(page, name).or(button(page, `${name}${UNREAD_LABEL_SUFFIX}`));
    await visible(tab).first().click({ timeout: 5000 });
  }

  async function openCard(): Promise<boolean> {
    const ids = await shownIds(page);
    if (ids.length === 0) return false;
    await page
      .getByTestId(`listing-card-${pick(ids)}`)
      .filter({ visible: true })
      .first()
      .click({
        timeout: 5000,
      });
    await page.waitForURL(/\/listing\/\d+$/, { timeout: 5000 });
    return true;
  }

  // A plate no test table names (region 102): the service derives a car of its own.
  function nextPlate(): string {
    plates++;
    const letter = () => PLATE_LETTERS[Math.floor(random() * PLATE_LETTERS.length)]!;
    const digits = String(100 + ((options.seed * 37 + plates * 131) % 900));
    return `${letter()}${digits}${letter()}${letter()}102`;
  }

  async function addPhotos(count: number) {
    const files = Array.from({ length: count }, () => {
      const tag = `${options.seed}-${report.actions}-${pickedPhotos.size}`;
      const buffer = photoFile(tag);
      pickedPhotos.add(sha256(buffer));
      return { name: `soak-${tag}.jpg`, mimeType: 'image/jpeg', buffer };
    });
    // Together: a click that fails must not leave the wait to reject unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 5000 }),
      visible(button(page, 'Добавить')).first().click({ timeout: 5000 }),
    ]);
    await chooser.setFiles(files);
    report.photosPicked += count;
  }

  /** "Опубликовать" until the service took it or three tries failed. */
  async function publish(): Promise<void> {
    for (let attempt = 0; attempt < 3; attempt++) {
      const submit = visible(
        button(page, 'Опубликовать').or(button(page, 'Отправить на модерацию')),
      );
      if ((await submit.count()) === 0) return;
      await submit.first().click({ timeout: 5000 });
      const outcome = await firstShown(
        [
          'Отправлено на проверку',
          'Не получилось опубликовать',
          'Нужен вход',
          'Добавьте фотографию',
          // A create whose answer was lost: the service has the car already.
          'Есть незавершённое объявление',
        ],
        30_000,
      );
      if (outcome === 'Отправлено на проверку') {
        report.published++;
        return;
      }
      if (outcome === 'Есть незавершённое объявление') {
        report.notes.push(`lost create, then the conflict dialog, at action ${report.actions}`);
        await visible(button(page, 'Продолжить заполнение')).first().click({ timeout: 5000 });
        await fillForm();
        continue;
      }
      // What the seller was told, for the notes.
      const told = (await page.evaluate(() => document.body.innerText))
        .split('Не получилось опубликовать')[1]
        ?.split('\n')
        .find((line) => line.trim() !== '');
      report.notes.push(
        `not sent at action ${report.actions}: ${outcome ?? 'no answer in 30 s'}${told ? ` (${told})` : ''}`,
      );
      await dismissDialogs();
      if (outcome === 'Нужен вход' || outcome === 'Добавьте фотографию') return;
    }
  }

  /** City, mileage and price of a form that shows; a picker left empty by a failed list closes. */
  async function fillForm() {
    const mileage = page.getByLabel('Пробег, км');
    await visible(mileage).first().waitFor({ timeout: 10_000 });
    await visible(mileage)
      .first()
      .fill(String(10_000 + Math.floor(random() * 150_000)));
    await visible(page.getByLabel('Цена, ₽'))
      .first()
      .fill(String(300_000 + Math.floor(random() * 2_000_000)));
    await visible(button(page, 'Город')).first().click({ timeout: 5000 });
    const city = visible(button(page, 'Казань'));
    try {
      await city.first().click({ timeout: 5000 });
    } catch {
      await visible(button(page, 'Закрыть').or(button(page, 'Назад')))
        .first()
        .click({ timeout: 3000 })
        .catch(() => undefined);
    }
  }

  const actions: Record<string, () => Promise<boolean>> = {
    async browse() {
      await toTab('Поиск');
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 400 + Math.floor(random() * 1200));
      return true;
    },
    async open() {
      await toTab('Поиск');
      if (!(await openCard())) return false;
      await settle();
      await page.goBack();
      return true;
    },
    async reveal() {
      await toTab('Поиск');
      if (!(await openCard())) return false;
      const reveal = visible(page.getByRole('button', { name: 'Показать телефон' }));
      if ((await reveal.count()) > 0) await reveal.first().click({ timeout: 5000 });
      await settle();
      await page.goBack();
      return true;
    },
    async heart() {
      const ids = await shownIds(page);
      if (ids.length === 0) return false;
      const heart = page
        .getByTestId(`listing-card-${pick(ids)}`)
        .filter({ visible: true })
        .getByRole('button', { name: /избранно/i });
      if ((await heart.count()) === 0) return false;
      // Two taps in a row now and then: the case that used to drift.
      await heart.first().click({ timeout: 5000 });
      if (random() < 0.3) await heart.first().click({ timeout: 5000 });
      return true;
    },
    async filter() {
      await toTab('Поиск');
      await visible(button(page, 'Фильтры')).first().click({ timeout: 5000 });
      await visible(page.getByRole('heading', { name: 'Параметры' }))
        .first()
        .waitFor({ timeout: 8000 });
      if (random() < 0.35) await visible(button(page, 'Сбросить')).first().click({ timeout: 5000 });
      else {
        const chip = visible(button(page, pick(['Автомат', 'Механика', 'Бензин', 'Дизель'])));
        await chip.first().click({ timeout: 5000 });
      }
      await visible(button(page, 'Показать')).first().click({ timeout: 5000 });
      return true;
    },
    async search() {
      await toTab('Поиск');
      await visible(searchField(page)).first().click({ timeout: 5000 });
      await page.waitForURL(/\/search\//, { timeout: 8000 });
      if (random() < 0.3) {
        await visible(button(page, 'Все марки')).first().click({ timeout: 8000 });
        return true;
      }
      await visible(button(page, 'Kia')).first().click({ timeout: 8000 });
      await visible(button(page, 'Rio')).first().click({ timeout: 8000 });
      await visible(button(page, pick(['2015', '2017', '2019'])))
        .first()
        .click({ timeout: 8000 });
      return true;
    },
    async favourites() {
      await toTab('Избранное');
      return true;
    },
    async profile() {
      await toTab('Профиль');
      return true;
    },
    async signAgain() {
      await toTab('Профиль');
      if (random() < 0.5) {
        await visible(button(page, 'Выйти из аккаунта')).first().click({ timeout: 5000 });
        await visible(button(page, 'Выйти')).first().click({ timeout: 5000 });
      } else {
        // The whole pair refused: the next call finds the session over.
        await appQuiet();
        expiries.push((await control.requests()).at(-1)?.seq ?? 0);
        await control.expireTokens(USERS.buyer, { refresh: true });
        // Within the running app: a reload would race the old page's own refused renewal.
        await toTab('Избранное');
        await toTab('Профиль');
      }
      await visible(page.getByRole('textbox', { name: 'Номер телефона' }))
        .first()
        .waitFor({ timeout: SPINNER_LIMIT_MS });
      if (!(await signIn())) report.notes.push(`sign-in again failed at action ${report.actions}`);
      return true;
    },
    async create() {
      await toTab('Продать');
      await visible(page.getByText('Введите госномер')).first().waitFor({ timeout: 8000 });
      // A plate half typed by an earlier step goes first.
      for (let i = 0; i < 9; i++)
        await visible(button(page, 'Стереть'))
          .first()
          .click({ force: true, timeout: 1000 })
          .catch(() => undefined);
      for (const key of nextPlate())
        await visible(button(page, key)).first().click({ timeout: 3000 });
      await visible(button(page, 'Продолжить')).first().click({ timeout: 5000 });
      report.forms++;
      let confirmed = false;
      for (let round = 0; round < 4 && !confirmed; round++) {
        const seen = await firstShown(
          ['Это ваша машина?', 'Не удалось найти машину', 'Сервис проверки временно недоступен'],
          30_000,
        );
        if (seen === 'Это ваша машина?') {
          await visible(button(page, 'Да, это она')).first().click({ timeout: 5000 });
          confirmed = true;
        } else if (seen !== null && (await shownNow(button(page, 'Повторить')))) {
          await visible(button(page, 'Повторить')).first().click({ timeout: 5000 });
        } else {
          return true;
        }
      }
      if (!confirmed) return true;
      // A pre-fill that failed offers its retry once.
      if ((await firstShown(['Не удалось найти машину'], 3000)) !== null)
        await visible(button(page, 'Повторить'))
          .first()
          .click({ timeout: 3000 })
          .catch(() => undefined);
      await fillForm();
      await addPhotos(1 + Math.floor(random() * 3));
      await dismissDialogs();
      // Sent now, or left by the tab bar: the form then goes to the drafts.
      if (random() < 0.6) await publish();
      else await toTab('Поиск');
      return true;
    },
    async drafts() {
      await toTab('Продать');
      const banner = visible(
        page.getByRole('button', { name: /^(У вас есть черновик|Незаконченные: \d+)$/ }),
      );
      try {
        await banner.first().waitFor({ timeout: 5000 });
      } catch {
        return false;
      }
      await banner.first().click({ timeout: 5000 });
      const bins = visible(page.getByRole('button', { name: /^Удалить: / }));
      if ((await bins.count()) > 0) {
        const names = await bins.evaluateAll((els) =>
          els.map((e) => (e.getAttribute('aria-label') ?? '').slice('Удалить: '.length)),
        );
        const index = Math.floor(random() * names.length);
        if (random() < 0.25) {
          await bins.nth(index).click({ timeout: 5000 });
          await visible(button(page, 'Назад').or(button(page, 'Закрыть')))
            .first()
            .click({ timeout: 3000 })
            .catch(() => undefined);
          return true;
        }
        await visible(button(page, names[index]!)).first().click({ timeout: 5000 });
      }
      await visible(page.getByLabel('Пробег, км')).first().waitFor({ timeout: 10_000 });
      const r = random();
      if (r < 0.5) {
        if (!(await shownNow(page.getByRole('button', { name: /^Удалить фото/ }))))
          await addPhotos(1);
        await fillForm();
        await publish();
      } else {
        await visible(button(page, 'Назад')).first().click({ timeout: 5000 });
        await visible(button(page, r < 0.75 ? 'Выйти' : 'Удалить черновик'))
          .first()
          .click({ timeout: 5000 });
      }
      return true;
    },
    async chat() {
      // Through the chats tab now and then; the chat itself by its address (a fresh start).
      if (random() < 0.5) await toTab('Чаты');
      // The other side may write before the chat is open: its first load shows it.
      if (random() < 0.25) await sellerWrites('before the chat opened');
      const seqAtOpen = (await control.requests()).at(-1)?.seq ?? 0;
      await page.goto(`/chat/${chat.id}`);
      const composer = page.getByLabel('Сообщение');
      await composer.waitFor({ timeout: 8000 });
      if (sellerMessages.some((m) => m.late && !m.checked)) await sellerMessagesShown();
      const text = `Сообщение ${options.seed}-${report.actions}`;
      await composer.fill(text);
      const storedBefore = (await control.counters()).messagesStored;
      await page.getByRole('button', { name: 'Отправить' }).click({ timeout: 5000 });
      report.sent++;
      // The send has ended when the service holds the message or its text is back in
      // the composer; a bubble alone may be the message still on its way.
      let restored = false;
      const until = Date.now() + SPINNER_LIMIT_MS;
      for (;;) {
        const value = await composer.inputValue().catch(() => '');
        if (value.includes(text)) {
          restored = true;
          await composer.fill('');
          break;
        }
        if ((await control.counters()).messagesStored > storedBefore) break;
        if (Date.now() > until) break;
        await page.waitForTimeout(200);
      }
      sentTexts.push({ text, restored });
      const r = random();
      if (r < 0.35) {
        // The socket is lost without a word; the other side writes into the gap.
        await control.dropSockets(BUYER_PHONE);
        await sellerWrites('in a socket gap');
        if (random() < 0.5) await sellerWrites('in a socket gap');
      } else if (r < 0.7) {
        // Whatever the socket is doing (a refused reconnect, a delay): still recorded.
        await sellerWrites('after the send');
      }
      // Shown once the socket is back: live, or by the chat's catch-up after the gap.
      if (await socketUp()) await sellerMessagesShown();
      else {
        // Nothing brings them into this chat while its socket is down: the next opening
        // of the chat must show them.
        report.notes.push(
          `socket not back at action ${report.actions}; since the chat opened: ${await chatRequests(seqAtOpen)}`,
        );
        for (const m of sellerMessages) if (!m.checked) m.late = true;
      }
      await page.goBack();
      return true;
    },
    async journal() {
      // A fresh start of the app on another route, with the session in storage.
      await page.goto('/journal');
      const firstTitle = visible(page.getByRole('link')).first();
      await settle();
      if ((await firstTitle.count()) > 0 && random() < 0.5) {
        await firstTitle.click({ timeout: 5000 }).catch(() => undefined);
        await settle();
      }
      await page.goto('/');
      return true;
    },
    async expire() {
      await appQuiet();
      expiries.push((await control.requests()).at(-1)?.seq ?? 0);
      await control.expireTokens(USERS.buyer);
      return true;
    },
    async offline() {
      await page.context().setOffline(true);
      await page.waitForTimeout(800);
      await page.context().setOffline(false);
      return true;
    },
  };
  const weighted = [
    ...Array<string>(4).fill('browse'),
    ...Array<string>(3).fill('open'),
    ...Array<string>(2).fill('reveal'),
    ...Array<string>(4).fill('heart'),
    ...Array<string>(2).fill('favourites'),
    'filter',
    'search',
    'profile',
    ...Array<string>(3).fill('chat'),
    ...Array<string>(2).fill('create'),
    'drafts',
    'signAgain',
    'journal',
    'expire',
    'offline',
  ];

  const skipped: Record<string, number> = {};
  while (report.actions < options.actions && Date.now() < deadline) {
    const kind = pick(weighted);
    let done = false;
    try {
      done = await actions[kind]!();
    } catch (e) {
      // A step the screen did not offer (a card scrolled away, a slow tab): try another.
      done = false;
      skipped[kind] = (skipped[kind] ?? 0) + 1;
      if (skipped[kind] === 1) report.notes.push(`skipped ${kind}: ${String(e).split('\n')[0]}`);
      await dismissDialogs();
      // Left on a screen without the tab bar (a picker, the wizard): a fresh start.
      if (!(await shownNow(button(page, 'Поиск')))) await page.goto('/');
    }
    // Signed out by a refused renewal: back in, as a user would.
    if (await shownNow(page.getByRole('textbox', { name: 'Номер телефона' }))) await signIn();
    await gatherLog();
    if (!done) continue;
    report.actions++;
    report.byKind[kind] = (report.byKind[kind] ?? 0) + 1;
    await settle();
  }

  // The closing checks run without faults.
  await control.clearFaults();
  await page.context().setOffline(false);
  const { access_token: token } = await control.signIn(USERS.buyer);

  // Messages of the other side not yet looked for: in the chat, opened once more.
  if (sellerMessages.some((m) => !m.checked)) {
    await page.goto(`/chat/${chat.id}`);
    await page.getByLabel('Сообщение').waitFor({ timeout: 15_000 });
    await sellerMessagesShown();
  }
  report.fromSeller = sellerMessages.length;
  report.sellerShown = sellerMessages.filter((m) => m.shown).length;
  for (const m of sellerMessages) {
    report.sellerBy[m.written].written++;
    if (m.shown) report.sellerBy[m.written].shown++;
    else
      report.sellerMissed.push(`${m.text} (written ${m.written}): ${m.seen ?? 'not looked for'}`);
  }
  report.sellerLate = sellerMessages.filter((m) => m.late).length;
  if (report.sellerLate > 0)
    report.notes.push(
      `${report.sellerLate} of the seller's messages came while the app's socket stayed down past ${SOCKET_BACK_MS / 1000} s: nothing could bring them live, so they were looked for when the chat opened next`,
    );

  const stored = new Map<string, number>();
  let before: number | null = null;
  for (let i = 0; i < 20; i++) {
    const q: string = before ? `?before_id=${before}` : '';
    const pageOf: MessagesPage = await apiGet<MessagesPage>(
      `/api/messenger/chats/${chat.id}/messages${q}`,
      token,
    );
    for (const m of pageOf.items) stored.set(m.text, (stored.get(m.text) ?? 0) + 1);
    if (!pageOf.next_before_id) break;
    before = pageOf.next_before_id;
  }
  for (const { text, restored } of sentTexts) {
    const n = stored.get(text) ?? 0;
    if (n === 1) report.storedOnce++;
    else if (n === 0 && restored) report.restored++;
    else report.lostOrDoubled.push(`${text}: stored ${n}, restored ${restored}`);
  }

  // Listings and photos by the service's own records: one listing per car (every form
  // has a plate of its own), each picked file confirmed at most once.
  const own = await control.ownListings(BUYER_PHONE);
  const counters = await control.counters();
  report.listingsCreated = counters.listingsCreatedByPhone[BUYER_PHONE] ?? 0;
  const byVin = new Map<string, number[]>();
  for (const l of own) if (l.vin) byVin.set(l.vin, [...(byVin.get(l.vin) ?? []), l.id]);
  for (const [vin, ids] of byVin)
    if (ids.length > 1) report.createdTwice.push(`${vin}: listings ${ids.join(', ')}`);
  const confirmed = new Map<string, number[]>();
  for (const l of own)
    for (const p of l.photos)
      if (p.sha256 && pickedPhotos.has(p.sha256))
        confirmed.set(p.sha256, [...(confirmed.get(p.sha256) ?? []), p.id]);
  report.photosConfirmed = [...confirmed.values()].reduce((n, ids) => n + ids.length, 0);
  for (const [hash, ids] of confirmed)
    if (ids.length > 1)
      report.confirmedTwice.push(`${hash.slice(0, 12)}: photos ${ids.join(', ')}`);

  const service = (await apiGet<{ id: number }[]>('/api/v1/favorites', token))
    .map((l) => l.id)
    .sort((a, b) => a - b);
  await page.goto('/favorites');
  await page.getByRole('heading', { name: 'Избранное' }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  // The whole list, not only the cards drawn at its top.
  const shown = await everyCard(page);
  report.favouritesEqual =
    JSON.stringify(shown.ids) === JSON.stringify(service) &&
    JSON.stringify(shown.filled) === JSON.stringify(service);
  if (!report.favouritesEqual)
    report.notes.push(
      `favourites: the service ${service.join(', ')}; shown ${shown.ids.join(', ')}; hearts filled ${shown.filled.join(', ')}`,
    );

  await gatherLog();
  report.requests = log.length;
  report.faulted =
    log.filter((e) => e.fault !== null && e.fault !== 'delay').length +
    log.filter((e) => e.fault === 'delay' && e.ms >= 2900).length;
  // A 401 while signed out (after a sign-out or a refused renewal, before the next
  // sign-in) is a guest's, with nothing to renew.
  const guest = new Set<number>();
  let signedIn = true;
  for (const e of log) {
    if (!signedIn) guest.add(e.seq);
    if (e.route === 'POST /api/v1/auth/logout') signedIn = false;
    if (e.route === 'POST /api/v1/auth/refresh' && e.status === 401) signedIn = false;
    if (e.route === 'POST /api/v1/auth/verify' && e.status === 200) signedIn = true;
  }
  for (const [i, from] of expiries.entries()) {
    const to = expiries[i + 1] ?? Number.POSITIVE_INFINITY;
    const window = log.filter((e) => e.seq > from && e.seq < to);
    const unauthorized = window.filter(
      (e) => e.status === 401 && !e.path.startsWith('/ws/') && !guest.has(e.seq),
    );
    if (unauthorized.length === 0) continue;
    report.bursts++;
    const refreshes = window.filter((e) => e.route === 'POST /api/v1/auth/refresh').length;
    if (refreshes === 1) report.burstsWithOneRefresh++;
    else {
      const seen = window.map(
        (e) => `${e.method} ${e.path} ${e.status}${e.fault ? ` ${e.fault}` : ''}`,
      );
      report.notes.push(`burst with ${refreshes} renewals: ${seen.join(', ')}`);
    }
  }
  return report;
}

/** The closing table, one figure a line. */
export function soakTable(r: SoakReport): string {
  const rows: [string, string][] = [
    [
      'actions',
      `${r.actions} (${Object.entries(r.byKind)
        .map(([k, n]) => `${k} ${n}`)
        .join(', ')})`,
    ],
    [
      'requests / faulted',
      `${r.requests} / ${r.faulted} (${((100 * r.faulted) / Math.max(1, r.requests)).toFixed(1)} %)`,
    ],
    ['page errors', String(r.pageErrors.length)],
    ['blank screens', String(r.blankScreens)],
    ['longest spinner', `${(r.longestSpinnerMs / 1000).toFixed(1)} s`],
    [
      'messages sent / stored once / back in composer',
      `${r.sent} / ${r.storedOnce} / ${r.restored}`,
    ],
    ['messages lost or doubled', String(r.lostOrDoubled.length)],
    ['seller messages / shown in the open chat', `${r.fromSeller} / ${r.sellerShown}`],
    ...(Object.entries(r.sellerBy) as [Written, { written: number; shown: number }][]).map(
      ([when, n]): [string, string] => [
        `of them written ${when} / shown`,
        `${n.written} / ${n.shown}`,
      ],
    ),
    ['of them with the socket not back in 40 s (looked for on reopen)', String(r.sellerLate)],
    ['favourites shown equal the service', r.favouritesEqual ? 'yes' : 'no'],
    ['401 bursts / with exactly one renewal', `${r.bursts} / ${r.burstsWithOneRefresh}`],
    ['sign-ins through the form', String(r.signIns)],
    ['forms begun / sent to moderation', `${r.forms} / ${r.published}`],
    ['listings created / created twice', `${r.listingsCreated} / ${r.createdTwice.length}`],
    [
      'photos picked / confirmed / confirmed twice',
      `${r.photosPicked} / ${r.photosConfirmed} / ${r.confirmedTwice.length}`,
    ],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  return rows.map(([k, v]) => `${k.padEnd(width)}  ${v}`).join('\n');
}
