// A scripted user in Chromium while the local service faults about one request in
// ten: browsing, opening listings, hearts, phone reveals, a chat with the seller,
// the journal, expired tokens and lost connections, in an order drawn from a seed.
// It records what the checks need and returns the figures of the closing table.
import type { Page } from '@playwright/test';

import type { DevControl, FaultSpec } from '../devservice/control';
import { seededRandom } from '../devservice/faults';
import { USERS } from './fixtures';
import { signInThroughForm } from './helpers';
import { button, cards, shownIds } from './journeys';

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
  favouritesEqual: boolean;
  bursts: number;
  burstsWithOneRefresh: number;
};

const SPINNER_LIMIT_MS = 15_000;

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
];

type Chat = { id: number; title: string };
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
    favouritesEqual: false,
    bursts: 0,
    burstsWithOneRefresh: 0,
  };
  page.on('pageerror', (e) => report.pageErrors.push(e.message));

  const { access_token: probe } = await control.signIn(USERS.buyer);
  const [first] = await apiGet<{ id: number; listing_title: string }[]>(
    '/api/messenger/chats',
    probe,
  );
  const chat: Chat = { id: first!.id, title: first!.listing_title };
  const sentTexts: { text: string; restored: boolean }[] = [];
  const expiries: number[] = [];
  const startSeq = (await control.requests()).at(-1)?.seq ?? 0;

  await page.goto('/profile');
  await signInThroughForm(page, USERS.buyer);
  await page
    .getByRole('heading', { name: 'Профиль' })
    .or(button(page, 'Профиль'))
    .first()
    .waitFor();
  for (const [i, fault] of FAULTS.entries()) {
    await control.fault({ ...fault, seed: options.seed * 100 + i });
  }

  const visible = (locator: ReturnType<Page['locator']>) => locator.filter({ visible: true });

  // After every action: no last-resort screen, some text on the page, and no
  // spinner that outlives the limit; open dialogs are answered.
  async function settle() {
    for (const name of ['Понятно', 'Отмена']) {
      const dialogButton = visible(page.getByRole('button', { name, exact: true }));
      if ((await dialogButton.count()) > 0)
        await dialogButton
          .first()
          .click()
          .catch(() => undefined);
    }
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

  async function socketUp(): Promise<boolean> {
    const until = Date.now() + SPINNER_LIMIT_MS;
    while (Date.now() < until) {
      const users = await control.users();
      if ((users.find((u) => u.phone === `+7${USERS.buyer}`)?.sockets ?? 0) > 0) return true;
      await page.waitForTimeout(250);
    }
    return false;
  }

  async function toTab(name: string) {
    await visible(button(page, name)).first().click({ timeout: 5000 });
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
    async favourites() {
      await toTab('Избранное');
      return true;
    },
    async profile() {
      await toTab('Профиль');
      return true;
    },
    async chat() {
      // Through the chats tab now and then; the chat itself by its address (a fresh start).
      if (random() < 0.5) await toTab('Чаты');
      await page.goto(`/chat/${chat.id}`);
      const composer = page.getByLabel('Сообщение');
      await composer.waitFor({ timeout: 8000 });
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
      // The other side writes once the app's socket is up: what a socket gap misses
      // is caught up by the chat's own loads, not counted here.
      if (random() < 0.5 && (await socketUp())) {
        const answer = `Ответ продавца ${options.seed}-${report.actions}`;
        await control.sendMessageAs({ phone: `+7${USERS.seller}`, chatId: chat.id, text: answer });
        report.fromSeller++;
        const shown = visible(page.getByText(answer, { exact: true }));
        try {
          await shown.first().waitFor({ timeout: SPINNER_LIMIT_MS });
          report.sellerShown++;
        } catch {
          // Counted as not shown.
        }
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
    'profile',
    ...Array<string>(3).fill('chat'),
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
    }
    if (!done) continue;
    report.actions++;
    report.byKind[kind] = (report.byKind[kind] ?? 0) + 1;
    await settle();
  }

  // The closing checks run without faults.
  await control.clearFaults();
  await page.context().setOffline(false);
  const { access_token: token } = await control.signIn(USERS.buyer);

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

  const service = (await apiGet<{ id: number }[]>('/api/v1/favorites', token))
    .map((l) => l.id)
    .sort((a, b) => a - b);
  await page.goto('/favorites');
  await page.getByRole('heading', { name: 'Избранное' }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  const shown = await shownIds(page);
  const heartsFilled = await cards(page)
    .filter({ visible: true })
    .getByRole('button', { name: 'Убрать из избранного' })
    .count();
  report.favouritesEqual =
    JSON.stringify(shown) === JSON.stringify(service) && heartsFilled === shown.length;

  const log = (await control.requests({ since: startSeq })).filter((e) => e.seq > startSeq);
  report.requests = log.length;
  report.faulted =
    log.filter((e) => e.fault !== null && e.fault !== 'delay').length +
    log.filter((e) => e.fault === 'delay' && e.ms >= 2900).length;
  for (const [i, from] of expiries.entries()) {
    const to = expiries[i + 1] ?? Number.POSITIVE_INFINITY;
    const window = log.filter((e) => e.seq > from && e.seq < to);
    const unauthorized = window.filter((e) => e.status === 401 && !e.path.startsWith('/ws/'));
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
    ['favourites shown equal the service', r.favouritesEqual ? 'yes' : 'no'],
    ['401 bursts / with exactly one renewal', `${r.bursts} / ${r.burstsWithOneRefresh}`],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  return rows.map(([k, v]) => `${k.padEnd(width)}  ${v}`).join('\n');
}
