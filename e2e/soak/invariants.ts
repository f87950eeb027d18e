// What the soak checks: after every action, when the other side writes, and at the
// close against the service's own records.
import { everyCard } from '../cards';
import { USERS } from '../users';
import {
  apiGet,
  BUYER_PHONE,
  dismissDialogs,
  shownNow,
  SOCKET_BACK_MS,
  SPINNER_LIMIT_MS,
  type SoakRun,
  visible,
} from './state';

// What decides whether the open chat can show the other side's messages.
const CHAT_REQUESTS = /^\/ws\/|\/messages$|^\/api\/v1\/auth\/(me|refresh)$/;
type MessagesPage = { items: { text: string }[]; next_before_id?: number | null };

/** The checks that run while the user acts, bound to one run. */
export function soakChecks(run: SoakRun) {
  const { page, control, report, sellerMessages } = run;

  // After every action: no last-resort screen, some text on the page, and no
  // spinner that outlives the limit; open dialogs are answered.
  async function settle() {
    await dismissDialogs(page);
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

  return { settle, chatRequests, sellerMessagesShown };
}

/** The closing checks, without faults: messages, listings, photos, favourites, renewals. */
export async function closingChecks(
  run: SoakRun,
  sellerMessagesShown: () => Promise<void>,
): Promise<void> {
  const { page, control } = run;
  // The closing checks run without faults.
  await control.clearFaults();
  await page.context().setOffline(false);
  const { access_token: token } = await control.signIn(USERS.buyer);
  await everySellerMessageShown(run, sellerMessagesShown);
  await sentMessagesStoredOnce(run, token);
  await listingsAndPhotosOnce(run);
  await favouritesAsStored(run, token);
  await run.gatherLog();
  oneRenewalPerBurst(run);
}

/** Every message of the other side shown in the open chat, those not yet looked for on reopening. */
async function everySellerMessageShown(run: SoakRun, sellerMessagesShown: () => Promise<void>) {
  const { page, report, chat, sellerMessages } = run;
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
}

/** Each message sent is stored once, or is back in the composer and stored not at all. */
async function sentMessagesStoredOnce(run: SoakRun, token: string) {
  const { report, chat, sentTexts } = run;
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
}

async function listingsAndPhotosOnce(run: SoakRun) {
  const { control, report, pickedPhotos } = run;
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
}

/** The favourites screen shows, hearts filled, exactly what the service holds. */
async function favouritesAsStored(run: SoakRun, token: string) {
  const { page, report } = run;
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
}

/** After each expiry of the tokens, a burst of refused calls brings exactly one renewal. */
function oneRenewalPerBurst(run: SoakRun) {
  const { report, expiries, log } = run;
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
}
