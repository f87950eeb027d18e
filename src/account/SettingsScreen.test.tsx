/*
 * Renders the settings route inside a small app and drives it by presses against a fake HTTP
 * service and a fake secure store. Each test starts as a guest, because the default answers refuse
 * both the session check and the token refresh; openAsUser changes those answers and goes in
 * through the profile route. The service and the store are shared by the whole file, so beforeEach
 * has to reset them. The deletion tests set their DELETE reply first, then sign in, confirm
 * through two dialogs, and check the requests, the route and the stored tokens.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Linking, Pressable, Text } from 'react-native';

import { deferred, secureData } from '@/testing/fakes';
import { appLayout, renderApp } from '@/testing/renderApp';
import { serviceForFile } from '@/testing/serviceForFile';
import { useAuth } from '../stores/AuthProvider';
import { SettingsScreen } from './SettingsScreen';

// Jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name. The support link and the version set here are the values
// asserted below.
jest.mock('@/config', () =>
  jest.requireActual('@/testing/mocks').loopbackConfig({
    MAX_SUPPORT_URL: 'https://max.example/join/support',
    APP_VERSION: '2.4.1',
  }),
);

const USER = { id: 7, name: 'Иван', phone: '+79001234567' };
/**
 * Order and count matter: the guest test compares the rows in this order and counts dividers from
 * three documents.
 */
const threeDocs = {
  docs: [
    { key: 'terms', path: '/terms', title: 'Условия сервиса' },
    { key: 'privacy', path: '/privacy', title: 'Политика конфиденциальности' },
    { key: 'offer', path: '/offer', title: 'Оферта' },
  ],
};

const service = serviceForFile();
const secure = secureData();
/**
 * Shows the session as text, so a test can tell a signed-in user from a guest, and pushes settings
 * on a press, which leaves a page beneath it in the stack.
 */
const Profile = () => {
  const { user } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push('/settings')}>
      <Text>{user ? `Профиль ${user.name}` : 'Гость'}</Text>
    </Pressable>
  );
};
/**
 * The layout is asked for dialogs because the support and deletion tests read and press them on
 * screen.
 */
const routes: Record<string, ComponentType> = {
  _layout: appLayout({ dialogs: true }),
  index: () => <Text>Лента</Text>,
  profile: Profile,
  settings: SettingsScreen,
  journal: () => <Text>Журнал</Text>,
};

beforeEach(() => {
  // Empties the hit list in place, so the request counts in a test cover that test alone.
  service.hits.length = 0;
  secure.clear();
  service.route('GET /legal.json', { body: threeDocs });
  // With both this and the refresh refused there is no way to a session, which makes guest the
  // default state.
  service.route('GET /api/v1/auth/me', { status: 401 });
  service.route('POST /api/v1/auth/refresh', { status: 401 });
  service.route('DELETE /api/v1/auth/me', { status: 204 });
});

afterEach(() => jest.useRealTimers());

/**
 * Tokens and the session answer are put in place before the render, so the app finds them as it
 * starts. The later route call replaces the 401 from beforeEach. Waiting for the user's name
 * before pressing proves that the session was accepted.
 */
async function openAsUser() {
  secure.set('access_token', 'a1');
  secure.set('refresh_token', 'r1');
  service.route('GET /api/v1/auth/me', { body: USER });
  const view = renderApp(routes, '/profile');
  fireEvent.press(await screen.findByText('Профиль Иван'));
  await screen.findByText('Настройки');
  return view;
}

/**
 * A query, not a get: it returns null when the button is absent, which the guest test relies on.
 * It looks the button up afresh on each call and matches the accessible name, not the visible
 * text.
 */
const deleteButton = () => screen.queryByRole('button', { name: 'Удалить аккаунт' });
const deletions = () => service.hitsOf('DELETE /api/v1/auth/me');

describe('a guest', () => {
  it('sees the documents in order with a line above all but the first, support, journal and version', async () => {
    renderApp(routes, '/settings');
    expect(await screen.findByText('Оферта')).toBeTruthy();
    // Collects the label of every button on screen, the header's back button first, so the exact
    // comparison also fails on an extra or misplaced row.
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(rows).toEqual([
      'Назад',
      'Условия сервиса',
      'Политика конфиденциальности',
      'Оферта',
      'Поддержка в MAX',
      'Журнал Зарвика',
    ]);
    // Two lines among the three documents, above the second and the third, plus one above the
    // journal row: 2 + 1 = 3.
    expect(screen.getAllByTestId('divider')).toHaveLength(3);
    expect(screen.getByText('ЗАРВИКА')).toBeTruthy();
    expect(screen.getByText('Версия 2.4.1')).toBeTruthy();
    expect(deleteButton()).toBeNull();
  });

  it('a refused documents list leaves the panel empty', async () => {
    service.route('GET /legal.json', { status: 404 });
    renderApp(routes, '/settings');
    await waitFor(() => expect(service.hitsOf('GET /legal.json')).toHaveLength(1));
    // The request has been seen, but its answer may still be in progress. This flush lets it
    // settle, so the missing row below is not just a row that has yet to arrive.
    await act(async () => undefined);
    expect(screen.queryByText('Условия сервиса')).toBeNull();
    expect(screen.getByText('Поддержка в MAX')).toBeTruthy();
  });

  it('opens a document on the site, and the journal', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      renderApp(routes, '/settings');
      fireEvent.press(await screen.findByText('Оферта'));
      await waitFor(() => expect(open).toHaveBeenCalledWith(`${service.origin}/offer`));
      fireEvent.press(screen.getByText('Журнал Зарвика'));
      expect(await screen.findByText('Журнал')).toBeTruthy();
    } finally {
      // Restored in finally, so a failed assertion cannot leave Linking replaced for later tests.
      open.mockRestore();
    }
  });

  it('support opens the MAX link, and says so when the system cannot', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
    try {
      renderApp(routes, '/settings');
      fireEvent.press(await screen.findByText('Поддержка в MAX'));
      await waitFor(() => expect(open).toHaveBeenCalledWith('https://max.example/join/support'));
      expect(screen.queryByText('Не удалось открыть поддержку')).toBeNull();

      // Each reply is good for one call: the first press opened the link, this second one is
      // rejected and must bring up the dialog.
      open.mockRejectedValueOnce(new Error('no handler'));
      fireEvent.press(screen.getByText('Поддержка в MAX'));
      expect(await screen.findByText('Не удалось открыть поддержку')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Понятно' }));
    } finally {
      open.mockRestore();
    }
  });
});

describe('account deletion', () => {
  it('asks twice; "Отмена" in the second dialog deletes nothing', async () => {
    await openAsUser();
    fireEvent.press(deleteButton()!);
    expect(screen.getByText('Удалить аккаунт?')).toBeTruthy();
    expect(
      screen.getByText(
        'Объявления и фотографии удалятся навсегда. Переписка останется у собеседников, но вместо вашего имени будет «Удалённый пользователь». Отменить это нельзя.',
      ),
    ).toBeTruthy();
    const first = ['Удалить', 'Отмена'];
    // getByRole throws if a button is missing or appears twice, so the lookup itself is the check.
    expect(first.map((name) => screen.getByRole('button', { name }))).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    expect(screen.getByText('Точно удалить?')).toBeTruthy();
    expect(screen.getByText('Последнее предупреждение.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    // Gives a wrongly started deletion time to reach the service before the count is taken.
    await act(async () => undefined);
    expect(screen.queryByText('Точно удалить?')).toBeNull();
    expect(deletions()).toHaveLength(0);
    expect(deleteButton()).toBeTruthy();
  });

  it('after "Да, удалить" lands on the feed with no way back, signed out, tokens kept', async () => {
    // Holds the DELETE answer back until resolve is called, so the busy state can be observed in
    // between.
    const held = deferred();
    service.route('DELETE /api/v1/auth/me', async () => {
      await held.promise;
      return { status: 204 };
    });
    const view = await openAsUser();
    fireEvent.press(deleteButton()!);
    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    fireEvent.press(screen.getByRole('button', { name: 'Да, удалить' }));
    await waitFor(() => expect(deletions()).toHaveLength(1));
    // While busy the visible label is gone, yet the button is still found by its accessible name
    // and is disabled.
    expect(screen.queryByText('Удалить аккаунт')).toBeNull();
    expect(deleteButton()).toBeDisabled();

    held.resolve();
    expect(await screen.findByText('Лента')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    // The stack was profile, settings. The feed was not in it, so dismissing to "/" puts index in
    // the place of settings and keeps profile below.
    const stack = view.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);
    expect(stack).toEqual(['profile', 'index']);
    expect(stack).not.toContain('settings');
    expect(service.hitsOf('POST /api/v1/auth/logout')).toHaveLength(0);
    expect(secure.get('access_token')).toBe('a1');
    // The access token is still stored, yet the profile shows a guest: the sign-out is in the
    // app's state only.
    act(() => router.push('/profile'));
    expect(await screen.findByText('Гость')).toBeTruthy();
  });

  // A dropped connection gives the general advice to try again, while a refusal shows the detail
  // text sent by the service.
  it.each([
    ['a lost connection', 'drop' as const, 'Попробуйте ещё раз'],
    [
      'a refusal',
      { status: 409, body: { detail: 'Есть незакрытые сделки' } },
      'Есть незакрытые сделки',
    ],
  ])('after %s says "Не удалось удалить" and stays signed in', async (_, reply, text) => {
    service.route('DELETE /api/v1/auth/me', reply);
    const view = await openAsUser();
    fireEvent.press(deleteButton()!);
    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    fireEvent.press(screen.getByRole('button', { name: 'Да, удалить' }));
    expect(await screen.findByText('Не удалось удалить')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(view.getPathname()).toBe('/settings');
    fireEvent.press(screen.getByRole('button', { name: 'Понятно' }));
    // The visible label is back, so the busy state has ended and deletion can be tried again.
    expect(screen.getByText('Удалить аккаунт')).toBeTruthy();
  });
});
