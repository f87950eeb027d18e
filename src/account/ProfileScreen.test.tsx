/*
 * Renders the profile screen in a small route tree against a fake service, then checks both what
 * is drawn and which requests were made. Each test starts as a guest; signedInAs puts a session in
 * place and must come before the render. openProfile then renders and waits for the header.
 * Setting a route again replaces its answer for later requests, which is how a test lets the first
 * load succeed and the next one fail. The recorded hits show reloads that leave the screen looking
 * the same.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred, secureData } from '@/testing/fakes';
import { appLayout, pull, renderApp } from '@/testing/renderApp';
import { serviceForFile } from '@/testing/serviceForFile';
import { ProfileScreen } from './ProfileScreen';

/**
 * No-break space, expected between the digit groups of a figure such as 12345.
 */
const NB = '\u00A0';
const OFFLINE_NOTICE = 'Нет подключения к интернету';
// The toast is drawn from opacity 0 and its fade runs outside React's props.
const SHOWN_FADING = { includeHiddenElements: true };
const NAMELESS = { id: 7, name: '', phone: '+79001234567' };
const vesta = { id: 11, title: 'Лада Веста', price: 1200000, photos: [] };
const camry = { id: 12, title: 'Тойота Камри', price: 2500000, photos: [] };

/**
 * Created once for the file, so hits and routes outlive a single test unless they are reset.
 */
const service = serviceForFile();
const secure = secureData();
/**
 * The listing and settings pages are plain texts, because the tests need to see just that the
 * route was reached.
 */
const routes: Record<string, ComponentType> = {
  _layout: appLayout({ dialogs: true }),
  profile: ProfileScreen,
  'listing/[id]': () => <Text>Страница объявления</Text>,
  settings: () => <Text>Экран настроек</Text>,
};

/**
 * Replaces the 401 that beforeEach gives the session check. Call it before rendering, so that the
 * check at the start already finds the tokens and this user.
 */
function signedInAs(user: object) {
  secure.set('access_token', 'a1');
  secure.set('refresh_token', 'r1');
  service.route('GET /api/v1/auth/me', { body: user });
}

// Puts the shared state back: without this, an error route set by one test would answer the next
// one. With 401 for both the session check and the refresh, a test that does not call signedInAs
// runs as a guest.
beforeEach(() => {
  service.hits.length = 0;
  secure.clear();
  service.route('GET /api/v1/auth/me', { status: 401 });
  service.route('POST /api/v1/auth/refresh', { status: 401 });
  service.route('GET /api/v1/listings/my', { body: [vesta] });
  service.route('GET /api/v1/listings/my/stats', { body: {} });
  service.route('POST /api/v1/auth/logout', { body: {} });
});

// renderRouter runs every test here on jest's fake clock.
afterEach(() => jest.useRealTimers());

/**
 * These are functions so that the hits are read at each call; inside waitFor they see requests
 * that arrive later.
 */
const listingCalls = () => service.hitsOf('GET /api/v1/listings/my');
const statsCalls = () => service.hitsOf('GET /api/v1/listings/my/stats');
/**
 * Keeps the order of the requests, so one comparison shows which tabs were asked for and how many
 * times.
 */
const statuses = () => listingCalls().map((c) => c.query.get('status'));

/**
 * The settings button belongs to the header and not to the gate, so finding it means the user is
 * signed in. The listings may still be loading then, and a test that needs a card waits for it
 * itself.
 */
async function openProfile() {
  const view = renderApp(routes, '/profile');
  await screen.findByLabelText('Настройки');
  return view;
}

// openProfile cannot be used here, since a guest has no header to wait for. The single 'active' at
// the end shows that no listings were requested while the gate was up.
it('a guest sees the gate; after signing in there the profile loads', async () => {
  service.route('POST /api/v1/auth/request-code', { body: {} });
  service.route('POST /api/v1/auth/verify', {
    body: { access_token: 'a2', refresh_token: 'r2', user: NAMELESS },
  });
  renderApp(routes, '/profile');
  fireEvent.changeText(await screen.findByLabelText('Номер телефона'), '9001234567');
  // The gate inside a tab gets no onClose, so it must not offer a cross.
  expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
  fireEvent.changeText(await screen.findByLabelText('Код из СМС'), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
  expect(await screen.findByText('Лада Веста')).toBeTruthy();
  expect(statuses()).toEqual(['active']);
});

// The avatar shows 67, the last two digits of the phone, as there is no name to take letters from.
// Growth of 3 is drawn as +3, while growth of 0 draws nothing.
it('shows the prompt, the phone, the avatar letters and the counters of a user without a name', async () => {
  signedInAs(NAMELESS);
  service.route('GET /api/v1/listings/my/stats', {
    body: { views: 12345, views_today: 0, favorites: 2, favorites_today: 3 },
  });
  await openProfile();
  expect(screen.getByText('Введите ваше имя')).toBeTruthy();
  expect(screen.getByText('+7 900 123-45-67')).toBeTruthy();
  expect(screen.getByText('67')).toBeTruthy();
  expect(await screen.findByText(`12${NB}345`)).toBeTruthy();
  expect(screen.getByText(' +3')).toBeTruthy();
  expect(screen.queryByText(' +0')).toBeNull();
  expect(screen.getByText('Лада Веста')).toBeTruthy();
  expect(statuses()).toEqual(['active']);
  expect(statsCalls()).toHaveLength(1);
});

// The empty answer is set after the first card is shown, so it can only be the archive tab's.
it('selecting a tab loads its status, and an empty answer shows "Здесь пусто" with no hint', async () => {
  signedInAs(NAMELESS);
  await openProfile();
  await screen.findByText('Лада Веста');
  service.route('GET /api/v1/listings/my', { body: [] });
  fireEvent.press(screen.getByRole('button', { name: 'Архив' }));
  expect(await screen.findByText('Здесь пусто')).toBeTruthy();
  expect(screen.queryByText('Попробуйте изменить фильтры или поиск')).toBeNull();
  expect(statuses()).toEqual(['active', 'archived']);
});

it('a card opens its listing, and coming back reloads the current tab', async () => {
  signedInAs(NAMELESS);
  await openProfile();
  fireEvent.press(await screen.findByText('Лада Веста'));
  expect(await screen.findByText('Страница объявления')).toBeTruthy();
  expect(screen).toHavePathname('/listing/11');
  // Called outside any React event, so act is needed to apply the navigation before the next
  // check.
  act(() => router.back());
  await waitFor(() => expect(statuses()).toEqual(['active', 'active']));
});

// The tokens are set by hand because signedInAs would make the check succeed. A 500 is still an
// answer, so it must not be reported as a lost connection.
it('a session check the service fails (500) says the service failed, not "Нет связи"; "Повторить" asks again', async () => {
  secure.set('access_token', 'a1');
  secure.set('refresh_token', 'r1');
  service.route('GET /api/v1/auth/me', { status: 500, body: { detail: 'Ошибка сервера' } });
  renderApp(routes, '/profile');
  expect(await screen.findByText('Сервис недоступен')).toBeTruthy();
  expect(screen.queryByText('Нет связи')).toBeNull();
  // the start's check, and one more for the block coming into view
  await waitFor(() => expect(service.hitsOf('GET /api/v1/auth/me')).toHaveLength(2));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Повторить' })).toBeEnabled());

  // The waits above let the running checks finish first. The user can then come only from the
  // press on "Повторить", not from an earlier check that meets the new route.
  service.route('GET /api/v1/auth/me', { body: NAMELESS });
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByText('Лада Веста')).toBeTruthy();
});

describe('load failures', () => {
  // The card must be seen before the failure, or its absence afterwards would prove nothing.
  it('a server error empties the list and says the load failed, not "Здесь пусто"', async () => {
    signedInAs(NAMELESS);
    await openProfile();
    await screen.findByText('Лада Веста');
    service.route('GET /api/v1/listings/my', { status: 500 });
    await pull();
    expect(await screen.findByText('Не удалось загрузить объявления')).toBeTruthy();
    expect(screen.queryByText('Лада Веста')).toBeNull();
    expect(screen.queryByText('Здесь пусто')).toBeNull();
  });

  // Three list requests are expected: the first load, the pull, and the repeat after the clock
  // moves on by 1000 ms.
  it('a lost connection keeps the cards on screen and raises the notice', async () => {
    signedInAs(NAMELESS);
    await openProfile();
    await screen.findByText('Лада Веста');
    service.route('GET /api/v1/listings/my', 'drop');
    await pull();
    // The pull's request must have gone out before the clock is moved, or the timer of the repeat
    // might not be set yet.
    await waitFor(() => expect(listingCalls()).toHaveLength(2));
    // the pipeline's one repeat of a failed read
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(listingCalls()).toHaveLength(3));
    expect(await screen.findByText(OFFLINE_NOTICE, SHOWN_FADING)).toBeTruthy();
    expect(screen.getByText('Лада Веста')).toBeTruthy();
  });

  // With no earlier load there are two requests, the first and its repeat. No cards are there to
  // keep, so the text takes the place of the list.
  it('a lost connection with nothing on screen shows the offline text', async () => {
    signedInAs(NAMELESS);
    service.route('GET /api/v1/listings/my', 'drop');
    renderApp(routes, '/profile');
    await waitFor(() => expect(listingCalls()).toHaveLength(1));
    // the pipeline's one repeat of a failed read
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(listingCalls()).toHaveLength(2));
    expect(await screen.findByText('Нет связи')).toBeTruthy();
    expect(screen.getByText('Проверьте подключение к интернету и потяните вниз')).toBeTruthy();
  });

  // Waiting for the second request makes sure the pull did ask again; otherwise 41 would still be
  // there simply because nothing had happened.
  it('a failed statistics fetch keeps the figures already shown', async () => {
    signedInAs(NAMELESS);
    service.route('GET /api/v1/listings/my/stats', { body: { views: 41 } });
    await openProfile();
    expect(await screen.findByText('41')).toBeTruthy();
    service.route('GET /api/v1/listings/my/stats', { status: 500 });
    await pull();
    await waitFor(() => expect(statsCalls()).toHaveLength(2));
    expect(screen.getByText('41')).toBeTruthy();
  });

  it('answers are applied as they arrive, even for a tab left meanwhile', async () => {
    signedInAs(NAMELESS);
    await openProfile();
    await screen.findByText('Лада Веста');
    const slow = deferred();
    // The answer is chosen by status, so two requests can overlap: moderation is held until slow
    // resolves, and the other tabs get an empty list at once. The late card therefore arrives
    // while the rejected tab is selected, and is still drawn.
    service.route('GET /api/v1/listings/my', async (call) => {
      if (call.query.get('status') === 'moderation') {
        await slow.promise;
        return { body: [camry] };
      }
      return { body: [] };
    });
    fireEvent.press(screen.getByRole('button', { name: 'На проверке' }));
    // the old cards stay until an answer replaces them
    expect(screen.getByText('Лада Веста')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Отклонённые' }));
    expect(await screen.findByText('Здесь пусто')).toBeTruthy();
    slow.resolve();
    expect(await screen.findByText('Тойота Камри')).toBeTruthy();
  });
});

describe('name editor', () => {
  it('sends the text exactly as typed, shows the new name and reloads once', async () => {
    signedInAs({ ...NAMELESS, name: 'Иван' });
    const held = deferred();
    // Held open so that the saving state can be seen. The answer echoes the name it was sent.
    service.route('PATCH /api/v1/auth/me', async (call) => {
      await held.promise;
      return { body: { ...NAMELESS, name: (call.body as { name: string }).name } };
    });
    await openProfile();
    await waitFor(() => expect(statsCalls()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Иван' }));
    expect(screen.getByText('Как вас зовут')).toBeTruthy();
    const field = screen.getByLabelText('Имя');
    expect(field.props.value).toBe('Иван');
    expect(field.props.maxLength).toBe(100);
    expect(screen.queryByText('Лимит смен имени исчерпан, попробуйте позже')).toBeNull();
    fireEvent.changeText(field, '  Пётр ');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Сохраняю…')).toBeTruthy();
    // Pressed during the save on purpose: the list of bodies below must still hold a single PATCH.
    fireEvent.press(screen.getByRole('button', { name: 'Сохраняю…' }));

    held.resolve();
    await waitFor(() => expect(screen.queryByText('Как вас зовут')).toBeNull());
    expect(service.hitsOf('PATCH /api/v1/auth/me').map((c) => c.body)).toEqual([
      { name: '  Пётр ' },
    ]);
    expect(screen.getByText('  Пётр ')).toBeTruthy();
    // The one reload is seen in both places: statistics requests go from one to two, and the
    // active tab is asked for twice.
    await waitFor(() => expect(statsCalls()).toHaveLength(2));
    expect(statuses()).toEqual(['active', 'active']);
  });

  // The other editor tests leave name_changes_left out, and there the hint is not expected; here
  // it is an explicit 0.
  it('with no changes left shows the hint and does not save', async () => {
    signedInAs({ ...NAMELESS, name_changes_left: 0 });
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Введите ваше имя' }));
    expect(screen.getByText('Лимит смен имени исчерпан, попробуйте позже')).toBeTruthy();
    expect(screen.getByLabelText('Имя').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    // Lets pending promises run, so that a save sent by the press would be among the hits before
    // they are counted.
    await act(async () => undefined);
    expect(service.hitsOf('PATCH /api/v1/auth/me')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByText('Как вас зовут')).toBeNull();
  });

  // The rows differ in whether the answer carries a detail: with one its text is shown, without
  // one the general text stands in. The first column only fills the title, so the test ignores it.
  it.each([
    ['the service text', { status: 422, body: { detail: 'Имя занято' } }, 'Имя занято'],
    ['"Попробуйте позже" when there is none', { status: 500 }, 'Попробуйте позже'],
  ])(
    'a refused save shows "Не удалось сохранить" with %s and keeps the editor',
    async (_, reply, text) => {
      signedInAs(NAMELESS);
      service.route('PATCH /api/v1/auth/me', reply);
      await openProfile();
      fireEvent.press(screen.getByRole('button', { name: 'Введите ваше имя' }));
      fireEvent.changeText(screen.getByLabelText('Имя'), 'Пётр');
      fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
      expect(await screen.findByText('Не удалось сохранить')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      // The typed name must survive the refusal, so that the user can try again without retyping
      // it.
      expect(screen.getByLabelText('Имя').props.value).toBe('Пётр');
    },
  );

  // A request that gets no answer is told apart from a refusal: it raises the notice, and the
  // refusal text must stay away.
  it('a save without connection raises the notice and keeps the typed text', async () => {
    signedInAs(NAMELESS);
    service.route('PATCH /api/v1/auth/me', 'drop');
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Введите ваше имя' }));
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Пётр');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText(OFFLINE_NOTICE, SHOWN_FADING)).toBeTruthy();
    expect(screen.getByLabelText('Имя').props.value).toBe('Пётр');
    expect(screen.queryByText('Не удалось сохранить')).toBeNull();
  });
});

it('the gear opens the settings', async () => {
  signedInAs(NAMELESS);
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Настройки' }));
  expect(await screen.findByText('Экран настроек')).toBeTruthy();
});

// The header button and the dialog button have different names, "Выйти из аккаунта" and "Выйти",
// and a string name is matched whole, so each press finds its own button.
it('signing out asks first; "Отмена" keeps the user, "Выйти" brings the gate back', async () => {
  signedInAs(NAMELESS);
  await openProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
  expect(screen.getByText('Выйти из аккаунта?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  expect(screen.getByText('Введите ваше имя')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
  fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
  expect(await screen.findByLabelText('Номер телефона')).toBeTruthy();
  // The gate alone would not prove a full sign-out: the service must be told once, and the stored
  // token must be gone.
  expect(service.hitsOf('POST /api/v1/auth/logout')).toHaveLength(1);
  expect(secure.get('access_token')).toBeUndefined();
});
