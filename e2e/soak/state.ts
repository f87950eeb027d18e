// The state a soak run shares between its actions and its checks, and the screen
// readers both use.
import type { Locator, Page } from '@playwright/test';

import type { DevControl, RequestEntry } from '../../devservice/control';
import { seededRandom } from '../../devservice/faults';
import { USERS } from '../users';
import { emptyReport, type SoakReport, type Written } from './report';

export type SoakOptions = { actions: number; seed: number; budgetMs: number };

export const SPINNER_LIMIT_MS = 15_000;
export const SOCKET_BACK_MS = 40_000;

export type Chat = { id: number; title: string };
export type SellerMessage = {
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

export const BUYER_PHONE = `+7${USERS.buyer}`;

export async function apiGet<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${process.env.E2E_API_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return (await res.json()) as T;
}

export type SoakRun = {
  page: Page;
  control: DevControl;
  options: SoakOptions;
  random: () => number;
  pick: <T>(list: readonly T[]) => T;
  report: SoakReport;
  chat: Chat;
  sentTexts: { text: string; restored: boolean }[];
  sellerMessages: SellerMessage[];
  /** the sha-256 of every file picked, to find it among the service's photos */
  pickedPhotos: Set<string>;
  /** the last request's seq at each expiry of the tokens */
  expiries: number[];
  log: RequestEntry[];
  gatherLog: () => Promise<void>;
};

/** A run's state before its first sign-in: the seed's draws, the buyer's chat, an empty log. */
export async function startRun(
  page: Page,
  control: DevControl,
  options: SoakOptions,
): Promise<SoakRun> {
  const random = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const report = emptyReport();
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
  return {
    page,
    control,
    options,
    random,
    pick,
    report,
    chat,
    sentTexts,
    sellerMessages,
    pickedPhotos,
    expiries,
    log,
    gatherLog,
  };
}

export const visible = (locator: Locator) => locator.filter({ visible: true });
export const shownNow = async (locator: Locator) => (await visible(locator).count()) > 0;

/** Waits for the first of the texts to show; null when none did in time. */
export async function firstShown(
  page: Page,
  list: string[],
  timeout: number,
): Promise<string | null> {
  const until = Date.now() + timeout;
  for (;;) {
    for (const t of list) if (await shownNow(page.getByText(t, { exact: true }))) return t;
    if (Date.now() > until) return null;
    await page.waitForTimeout(200);
  }
}

/** Answers an open dialog, if any. */
export async function dismissDialogs(page: Page) {
  for (const name of ['Понятно', 'Отмена']) {
    const dialogButton = visible(page.getByRole('button', { name, exact: true }));
    if ((await dialogButton.count()) > 0)
      await dialogButton
        .first()
        .click({ timeout: 3000 })
        .catch(() => undefined);
  }
}
