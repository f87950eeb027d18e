import path from 'node:path';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { NotificationTap } from '@/platform/push';
import * as analytics from '@/stores/analytics';
import { settle, trackFetch } from '@/testing/appClock';
import { type Hit, sessionFallback } from '@/testing/loopbackServer';
import { renderApp } from '@/testing/renderApp';
import { serviceForFile } from '@/testing/serviceForFile';
import { fonts } from '@/theme';

// The whole app starts here: its first calls get quiet, empty answers.
const quietAnswers: Record<string, unknown> = {
  'GET /api/v1/catalog/categories': [],
  'GET /api/v1/catalog/regions': [],
  'GET /api/v1/feed': { items: [], next_cursor: null },
};
// The query string is cut off before the lookup, so a feed request with parameters still matches
// 'GET /api/v1/feed'. Calls not in the table go to the session fallback.
serviceForFile((hit: Hit) => {
  const body = quietAnswers[`${hit.method} ${hit.path.split('?')[0]}`];
  return body !== undefined ? { status: 200, body } : sessionFallback(hit);
});
trackFetch();

/**
 * Jest lifts `jest.mock` above the other statements and lets a factory refer to outer variables
 * whose names start with `mock`. The factories below touch this state inside functions called
 * later, once it has been assigned.
 */
const mockFonts: { loaded: boolean; requested: Record<string, unknown> | null } = {
  loaded: true,
  requested: null,
};

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: (faces: Record<string, unknown>) => {
    mockFonts.requested = faces;
    return [mockFonts.loaded, null];
  },
}));

const mockTaps: {
  launch: NotificationTap | null;
  listener: ((tap: NotificationTap) => void) | null;
} = { launch: null, listener: null };

jest.mock('@/platform/push', () => ({
  ...jest.requireActual('@/platform/push'),
  notificationTaps: {
    // Read at the moment of the call, so a test has to set `launch` before `start`.
    launchTap: async () => mockTaps.launch,
    onTap: (listener: (tap: NotificationTap) => void) => {
      mockTaps.listener = listener;
      // Unsubscribing clears the slot, so a tap sent after the app is gone reaches nobody.
      return () => {
        mockTaps.listener = null;
      };
    },
  },
}));

/**
 * Goes up two levels from this folder and is then made relative to the working directory, so the
 * tests find the routes wherever the process was started.
 */
const appDir = path.relative(process.cwd(), path.resolve(__dirname, '../../app'));
let view: ReturnType<typeof renderRouter> | null = null;
// The screens' first calls are answered before the test goes on.
async function start(initialUrl = '/') {
  view = renderApp(appDir, initialUrl);
  await settle();
}
/**
 * The root state wraps the app's own stack in one outer route, so the names are read one level
 * down, bottom screen first.
 */
const stackRoutes = () => view?.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);

beforeEach(() => {
  mockFonts.loaded = true;
  mockTaps.launch = null;
  mockTaps.listener = null;
});

describe('RootLayout', () => {
  it('draws nothing until the six faces are loaded, and asks for them by the names styles use', async () => {
    mockFonts.loaded = false;
    await start();
    // Only the router's own inset provider, with nothing inside it.
    expect(screen.toJSON()).toMatchObject({ type: 'RNCSafeAreaProvider', children: null });
    expect(Object.keys(mockFonts.requested ?? {}).sort()).toEqual(Object.values(fonts).sort());
  });

  it('starts usage events once', async () => {
    // The spy still calls the real function. It is restored in `finally`, so a failed expectation
    // does not leave it in place for later tests.
    const startAnalytics = jest.spyOn(analytics, 'startAnalytics');
    try {
      await start();
      expect(await screen.findByRole('button', { name: 'Поиск' })).toBeTruthy();
      // Switching tabs gives the layout a chance to run its effect again; the count must stay at
      // one.
      fireEvent.press(screen.getByRole('button', { name: 'Профиль' }));
      expect(startAnalytics).toHaveBeenCalledTimes(1);
    } finally {
      startAnalytics.mockRestore();
    }
  });

  it('a cold start from a message notification opens its chat above the feed', async () => {
    mockTaps.launch = { id: 'n1', data: { chat_id: 42 } };
    await start();
    await waitFor(() => expect(screen).toHavePathname('/chat/42'));
    // The platform hands the same tap to the listener too: it is not opened twice.
    await act(async () => mockTaps.listener?.({ id: 'n1', data: { chat_id: 42 } }));
    // One chat above the tabs shows that the repeated id 'n1' was dropped; a second push would
    // have left two chat entries.
    expect(stackRoutes()).toEqual(['(tabs)', 'chat/[id]']);
  });

  it('a tap while running opens its chat; a tap without a chat opens nothing', async () => {
    await start();
    await waitFor(() => expect(screen).toHavePathname('/'));
    // Each tap has its own id, so none is ignored as a repeat: the first two open nothing because
    // of their data, a missing chat_id and a 0. The string '7' then opens a chat just as the
    // number 42 did.
    await act(async () => mockTaps.listener?.({ id: 'a', data: {} }));
    await act(async () => mockTaps.listener?.({ id: 'b', data: { chat_id: 0 } }));
    expect(screen).toHavePathname('/');
    await act(async () => mockTaps.listener?.({ id: 'c', data: { chat_id: '7' } }));
    await waitFor(() => expect(screen).toHavePathname('/chat/7'));
    await settle();
  });

  // Screens behind these routes change as they are built; the table only proves
  // that every path resolves to a declared route rather than the not-found screen.
  it.each([
    '/',
    '/favorites',
    '/create',
    '/chats',
    '/profile',
    '/listing/5',
    '/search/brand',
    '/chat/9',
    '/seller/3',
    '/settings',
    '/journal',
    '/journal/kak-vybrat',
    '/filters',
    '/auth',
    '/invalid-link',
  ])('declares %s', async (url) => {
    await start(url);
    await waitFor(() => expect(screen).toHavePathname(url));
    expect(screen.queryByText(/Unmatched Route/)).toBeNull();
  });

  it('opens a public listing page on the listing screen', async () => {
    // The listing id is the number after the last hyphen, 123; the year 2019 earlier in the slug
    // is not taken for it.
    await start('/auto/kia-rio-2019-123');
    await waitFor(() => expect(screen).toHavePathname('/listing/123'));
  });

  it('from another tab, the invalid-link screen still leads to the feed', async () => {
    await start('/chats');
    await waitFor(() => expect(screen).toHavePathname('/chats'));
    act(() => router.push('/invalid-link'));
    fireEvent.press(await screen.findByText('Перейти к объявлениям'));
    await waitFor(() => expect(screen).toHavePathname('/'));
    // The stack holds the tabs alone, so the invalid-link screen was removed on the way back and
    // not covered by a second feed.
    expect(stackRoutes()).toEqual(['(tabs)']);
  });

  // These fail in different ways: a segment too many after a public listing, an unknown first
  // segment, and a segment too many after a real listing.
  it.each(['/auto/a/b', '/nowhere', '/listing/5/photos'])(
    'an address with no route, %s, says so in Russian and leads to the feed',
    async (url) => {
      await start(url);
      expect(await screen.findByText('Не удалось открыть ссылку')).toBeTruthy();
      expect(screen.queryByText(/Unmatched Route|could not be found|Sitemap/)).toBeNull();
      fireEvent.press(screen.getByText('Перейти к объявлениям'));
      expect(await screen.findByRole('button', { name: 'Поиск' })).toBeTruthy();
      expect(screen).toHavePathname('/');
      expect(stackRoutes()).toEqual(['(tabs)']);
    },
  );

  it('sends an unreadable listing link to the invalid-link screen, which leads to the feed', async () => {
    // The number after the hyphen begins with a zero, and 0123 is refused rather than read as
    // listing 123.
    await start('/auto/x-0123');
    expect(await screen.findByText('Не удалось открыть ссылку на объявление')).toBeTruthy();
    expect(screen).toHavePathname('/invalid-link');
    fireEvent.press(screen.getByText('Перейти к объявлениям'));
    expect(await screen.findByRole('button', { name: 'Поиск' })).toBeTruthy();
    expect(screen).toHavePathname('/');
    expect(stackRoutes()).toEqual(['(tabs)']);
  });
});
