// What a soak run found: its figures, the request tally and the closing table.
import type { RequestEntry } from '../../devservice/control';

/** When the other side wrote, against the buyer's own steps in the chat. */
export type Written = 'before the chat opened' | 'after the send' | 'in a socket gap';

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

export function emptyReport(): SoakReport {
  return {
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
}

/** The requests the service logged in the run, and those a fault changed. */
export function tallyRequests(report: SoakReport, log: readonly RequestEntry[]): void {
  report.requests = log.length;
  report.faulted =
    log.filter((e) => e.fault !== null && e.fault !== 'delay').length +
    log.filter((e) => e.fault === 'delay' && e.ms >= 2900).length;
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
