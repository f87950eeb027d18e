// Each listing screen with nothing on it, against the local service and its faults: a
// refusal or an unreadable answer is a failure with "Повторить", a real empty answer
// keeps the screen's empty text, a lost connection "Нет связи", an unknown seller its
// own page.
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import * as request from '@/client/request';
import type { FaultSpec } from '../../devservice/faults';
import { clockUntil, settle, trackFetch } from '@/testing/appClock';
import { appLayout, page, renderApp } from '@/testing/renderApp';
import { devServiceForFile } from '@/testing/serviceForFile';
import { SellerScreen } from '@/feed/SellerScreen';
import FeedRoute from '../../app/(tabs)/index';
import ProfileRoute from '../../app/(tabs)/profile';

const kit = devServiceForFile();
trackFetch();

const SELLER = '+79000000002';
const SELLER_ID = 2;
// Signs up on first sign-in: owns nothing.
const NEWCOMER = '+79000000003';
// Brands of the special section, which has no listings: a search for one finds nothing.
const NOTHING_FOUND = `/?filters=${encodeURIComponent(JSON.stringify({ brand_id: 24 }))}`;

function SellerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SellerScreen id={id} />;
}
const routes: Record<string, ComponentType> = {
  _layout: appLayout({ favorites: true, dialogs: true }),
  index: FeedRoute,
  profile: ProfileRoute,
  'seller/[id]': SellerRoute,
  'listing/[id]': page('Объявление'),
  auth: page('Вход'),
  settings: page('Настройки'),
};

beforeEach(async () => {
  await kit.control.reset();
  await request.clearTokens();
});

// What is still on its way lands before the screens are taken down.
afterEach(async () => {
  await settle();
  jest.useRealTimers();
});

const FAILED = 'Не удалось загрузить объявления';
const SELLER_FAILED = 'Не удалось загрузить страницу продавца';
const OFFLINE = 'Нет связи';
// The service's own words, which the screens keep to themselves.
const SERVICE_TEXT = 'Сервис временно недоступен';

const refused = (route: string): FaultSpec => ({
  route,
  kind: 'status',
  status: 500,
  body: { detail: SERVICE_TEXT },
});
const unavailable = (route: string): FaultSpec => ({
  route,
  kind: 'status',
  status: 503,
  body: { detail: SERVICE_TEXT },
});
const html = (route: string): FaultSpec => ({ route, kind: 'html' });
const unparsable = (route: string): FaultSpec => ({ route, kind: 'unparsable' });
const wrongShape = (route: string): FaultSpec => ({ route, kind: 'replace', body: { items: 1 } });
const dropped = (route: string): FaultSpec => ({ route, kind: 'drop' });

type Screen = {
  /** Signs in when the screen needs it and gives the address to open. */
  open: () => Promise<string>;
  /** What a listing of the screen's real answer is called, to see a retry land. */
  shown: RegExp;
};
const FEED = 'GET /api/v1/feed';
const MY = 'GET /api/v1/listings/my';
const USER = 'GET /api/v1/users/*';
const USER_LISTINGS = 'GET /api/v1/users/*/listings';

const feed: Screen = { open: async () => '/', shown: /, \d{4}$/ };
const profile: Screen = {
  open: async () => {
    await request.saveTokens(await kit.control.signIn(SELLER));
    return '/profile';
  },
  shown: /^Kia Rio, 2019$/,
};
const seller: Screen = { open: async () => `/seller/${SELLER_ID}`, shown: /^Kia Rio, 2019$/ };

type Case = [string, Screen, FaultSpec[], string, boolean];

describe.each<Case>([
  ['the feed refused', feed, [refused(FEED)], FAILED, true],
  ['the feed unavailable', feed, [unavailable(FEED)], FAILED, true],
  ['the feed as an HTML page', feed, [html(FEED)], FAILED, true],
  ['the feed unparsable', feed, [unparsable(FEED)], FAILED, true],
  ['the feed in a wrong shape', feed, [wrongShape(FEED)], FAILED, true],
  ['the feed out of reach', feed, [dropped(FEED)], OFFLINE, false],
  ['own listings refused', profile, [refused(MY)], FAILED, true],
  ['own listings as an HTML page', profile, [html(MY)], FAILED, true],
  ['own listings in a wrong shape', profile, [wrongShape(MY)], FAILED, true],
  ['own listings out of reach', profile, [dropped(MY)], OFFLINE, false],
  ['the seller refused', seller, [refused(USER)], SELLER_FAILED, true],
  ["the seller's listings refused", seller, [refused(USER_LISTINGS)], SELLER_FAILED, true],
  ["the seller's listings unparsable", seller, [unparsable(USER_LISTINGS)], SELLER_FAILED, true],
  [
    "the seller's listings in a wrong shape",
    seller,
    [wrongShape(USER_LISTINGS)],
    SELLER_FAILED,
    true,
  ],
  ['the seller out of reach', seller, [dropped(USER), dropped(USER_LISTINGS)], OFFLINE, false],
  [
    'the seller out of reach beside a refusal',
    seller,
    [dropped(USER), refused(USER_LISTINGS)],
    SELLER_FAILED,
    true,
  ],
])('%s', (_what, where, faults, title, retries) => {
  it(`shows "${title}"${retries ? ', and "Повторить" brings the listings' : ''}`, async () => {
    const address = await where.open();
    for (const fault of faults) await kit.control.fault(fault);
    renderApp(routes, address);
    await clockUntil(() => screen.queryByText(title) !== null, title);
    // The feed asks again once the categories give its own an id: that one fails too.
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    for (const empty of ['Объявлений пока нет', 'Здесь пусто', 'Продавец не найден']) {
      expect(screen.queryByText(empty)).toBeNull();
    }
    expect(screen.queryByText(SERVICE_TEXT)).toBeNull();
    if (!retries) {
      expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
      return;
    }

    await kit.control.clearFaults();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await clockUntil(() => screen.queryAllByText(where.shown).length > 0, 'the listings');
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('real answers', () => {
  it.each<[string, () => Promise<string>, string]>([
    ['a search that finds nothing', async () => NOTHING_FOUND, 'Объявлений пока нет'],
    [
      'a user with no listings of their own',
      async () => {
        await request.saveTokens(await kit.control.signIn(NEWCOMER));
        return '/profile';
      },
      'Здесь пусто',
    ],
    [
      'a seller with nothing on sale',
      async () => `/seller/${(await kit.signIn(NEWCOMER)).user.id}`,
      'Активных объявлений нет',
    ],
    ['a seller the service does not know', async () => '/seller/99999', 'Продавец не найден'],
  ])('%s', async (_what, open, title) => {
    renderApp(routes, await open());
    await clockUntil(() => screen.queryByText(title) !== null, title);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByText(SELLER_FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });
});
