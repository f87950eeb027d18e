/*
 * Drives the "/auth" screen inside a rendered router against a scripted service, finding fields
 * and buttons by the Russian labels a user meets. Before each test the recorded requests and
 * stored tokens are emptied and the replies are set so that a sign-in would succeed; a test then
 * replaces just the reply it is about. The usual path is listing, gate, phone number, code, and
 * the checks read the screen, the request bodies, the stored token and the current path. Where the
 * moment between a press and its answer matters, a deferred promise holds the reply back until the
 * test resolves it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Linking, Pressable, RefreshControl, Text } from 'react-native';

import { deferred, secureData } from '@/testing/fakes';
import { appLayout, renderApp } from '@/testing/renderApp';
import { serviceForFile } from '@/testing/serviceForFile';
import { GuestGateScreen } from './GuestGateScreen';

/**
 * The phone is the number askCode types, in the form the requests carry it: "+7" and ten digits,
 * with no spaces or dashes.
 */
const USER = { id: 7, name: 'Иван', phone: '+79001234567' };
/**
 * Finding "a1" in the secure store is how the tests tell a finished sign-in from one that stored
 * nothing.
 */
const SIGN_IN = { access_token: 'a1', refresh_token: 'r1', user: USER };

const service = serviceForFile();
const secure = secureData();
/**
 * The listing is cut down to the one button that pushes "/auth", so its text on screen means that
 * the gate has been left.
 */
const routes: Record<string, ComponentType> = {
  _layout: appLayout({ dialogs: true }),
  // The gate goes here when there is nothing to go back to; the text differs from the listing's,
  // so the two ways out cannot be mixed up.
  index: () => <Text>Лента</Text>,
  'listing/[id]': () => (
    <Pressable accessibilityRole="button" onPress={() => router.push('/auth')}>
      <Text>Написать продавцу</Text>
    </Pressable>
  ),
  auth: GuestGateScreen,
};

beforeEach(() => {
  // Empties the array in place, because the same service object serves the whole file and the
  // tests count requests from zero.
  service.hits.length = 0;
  secure.clear();
  // The empty body names no retry_after, which is what makes the countdown start from 60 s unless
  // a test sets another reply.
  service.route('POST /api/v1/auth/request-code', { body: {} });
  service.route('POST /api/v1/auth/verify', { body: SIGN_IN });
  service.route('GET /api/v1/auth/me', { body: USER });
});

// The countdown tests advance jest's fake clock; putting the real one back keeps it from reaching
// past the test.
afterEach(() => jest.useRealTimers());

/**
 * These are functions so that each use looks the field up again: the props read from it change
 * after typing or a refused code.
 */
const phoneField = () => screen.getByLabelText('Номер телефона');
const codeField = () => screen.getByLabelText('Код из СМС');
const requests = () => service.hitsOf('POST /api/v1/auth/request-code');

/**
 * Starting on the listing puts a screen under "/auth", so leaving the gate takes the router.back()
 * branch. The view is returned for tests that check the path afterwards.
 */
async function openAuthFromListing() {
  const view = renderApp(routes, '/listing/5');
  fireEvent.press(await screen.findByText('Написать продавцу'));
  await screen.findByText('Войдите, чтобы получить больше возможностей');
  return view;
}

/**
 * changeText replaces the whole value, so the argument is the full text of the field and not the
 * characters added to it.
 */
async function typePhone(text: string) {
  fireEvent.changeText(phoneField(), text);
}

/**
 * Needs the number step on screen. It returns once the code field is shown, so by then the first
 * code request has been answered and requests() already counts it.
 */
async function askCode() {
  await typePhone('+7 9001234567');
  fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
  await screen.findByLabelText('Код из СМС');
}

describe('number step', () => {
  // Ten digits after "+7" make a full number. Six are grouped as "900 123", and nine as "900
  // 123-45-6", which is one short, so the form itself refuses them.
  it('shows the number as typed in its groups and refuses nine digits without a request', async () => {
    await openAuthFromListing();
    expect(phoneField().props.value).toBe('+7 ');
    await typePhone('+7 900123');
    expect(phoneField().props.value).toBe('+7 900 123');
    await typePhone('+7 900123456');
    expect(phoneField().props.value).toBe('+7 900 123-45-6');

    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    expect(await screen.findByText('Введите номер полностью')).toBeTruthy();
    expect(requests()).toHaveLength(0);
    expect(screen.queryByLabelText('Код из СМС')).toBeNull();
  });

  it('sends the full number without a channel, once, while the button is busy', async () => {
    // The answer stays pending until held.resolve(), which leaves time to press the busy button
    // again.
    const held = deferred();
    service.route('POST /api/v1/auth/request-code', async () => {
      await held.promise;
      return { body: { retry_after: 30 } };
    });
    await openAuthFromListing();
    await typePhone('+7 9001234567');
    const button = screen.getByRole('button', { name: 'Получить код' });
    fireEvent.press(button);
    // This press comes before the first request is answered, so without a guard in the form it
    // would ask for a second code.
    fireEvent.press(button);
    await waitFor(() => expect(requests()).toHaveLength(1));
    // While busy the button loses its visible text but keeps its accessible name, which is why the
    // next press can still find it by role.
    expect(screen.queryByText('Получить код')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));

    held.resolve();
    expect(await screen.findByText('Отправили код на +7 900 123-45-67')).toBeTruthy();
    // Counted again after the answer, so that a request queued by one of the extra presses would
    // show up too.
    expect(requests()).toHaveLength(1);
    expect(requests()[0]?.body).toEqual({ phone: '+79001234567' });
    // The reply's retry_after of 30 replaces the default wait of 60.
    expect(screen.getByText('Отправить повторно через 30 с')).toBeTruthy();
  });

  // The service's own detail text is shown when there is one. A bare 500 and a dropped connection
  // both end in the same fallback text.
  it.each([
    [
      'a refusal with the service text',
      { status: 429, body: { detail: 'Слишком часто' } },
      'Слишком часто',
    ],
    ['a refusal without text', { status: 500 }, 'Не удалось отправить код'],
    ['a lost connection', 'drop' as const, 'Не удалось отправить код'],
  ])('keeps the number step after %s', async (_, reply, text) => {
    service.route('POST /api/v1/auth/request-code', reply);
    await openAuthFromListing();
    // Typed without "+7" here; the ten digits still count as a full number, since the request goes
    // out and its failure is shown.
    await typePhone('9001234567');
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Номер телефона')).toBeTruthy();
  });

  it('opens the terms and the privacy page from the consent line', async () => {
    // The spy keeps the press from opening a real page. It is restored in the finally block, or a
    // failed check would leave it in place for later tests.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      await openAuthFromListing();
      fireEvent.press(screen.getByText('условиями сервиса'));
      fireEvent.press(screen.getByText('политикой конфиденциальности'));
      await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
      // Compares the first argument of the calls, in the order of the presses: terms, then
      // privacy.
      expect(open.mock.calls.map(([url]) => url)).toEqual([
        `${service.origin}/terms`,
        `${service.origin}/privacy`,
      ]);
    } finally {
      open.mockRestore();
    }
  });
});

describe('code step', () => {
  // The 60 s pass in two steps, 1 s to see the text change to 59 and then 59 s to reach the end.
  // The press on the countdown must send nothing, so the count is still 1 when the time is up.
  it('counts 60 s down when the answer names no wait, then resends by sms', async () => {
    await openAuthFromListing();
    await askCode();
    expect(screen.getByText('Отправить повторно через 60 с')).toBeTruthy();
    fireEvent.press(screen.getByText('Отправить повторно через 60 с'));

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Отправить повторно через 59 с')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(59000));
    expect(requests()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Отправить код ещё раз' }));
    await waitFor(() => expect(requests()).toHaveLength(2));
    // The resend names the sms channel, unlike the first request, whose body holds the phone
    // alone.
    expect(requests()[1]?.body).toEqual({ phone: '+79001234567', channel: 'sms' });
    expect(await screen.findByText('Отправить повторно через 60 с')).toBeTruthy();
  });

  // Zero is a real answer and not a missing one: treating it as absent would start the 60 s
  // countdown.
  it('offers the resend at once when the service allows it', async () => {
    service.route('POST /api/v1/auth/request-code', { body: { retry_after: 0 } });
    await openAuthFromListing();
    await askCode();
    expect(screen.getByRole('button', { name: 'Отправить код ещё раз' })).toBeTruthy();
  });

  it('keeps six digits of the code and focuses the field', async () => {
    await openAuthFromListing();
    await askCode();
    expect(codeField().props.autoFocus).toBe(true);
    // Dropping the letter leaves 1234567, and the cut to six digits gives 123456.
    fireEvent.changeText(codeField(), '12a34567');
    expect(codeField().props.value).toBe('123456');
  });

  it.each([
    ['the service text', { status: 400, body: { detail: 'Код устарел' } }, 'Код устарел'],
    ['"Неверный код" when the refusal has none', { status: 400 }, 'Неверный код'],
  ])('a refused code shows %s and empties the field', async (_, reply, text) => {
    service.route('POST /api/v1/auth/verify', reply);
    await openAuthFromListing();
    await askCode();
    // Four digits are enough for the form to send; whether the code is right is left to the
    // service.
    fireEvent.changeText(codeField(), '1111');
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(codeField().props.value).toBe('');
    expect(service.hitsOf('POST /api/v1/auth/verify')[0]?.body).toEqual({
      phone: '+79001234567',
      code: '1111',
    });
    // A refused code must leave no token behind, or the next start would take the user for signed
    // in.
    expect(secure.get('access_token')).toBeUndefined();
  });

  // No time is advanced, so the 60 s wait is still running when the number step comes back. Asking
  // from there counts as a first request again: it goes out at once and names no channel.
  it('"Изменить номер" keeps the digits, and "Получить код" is not held back by the countdown', async () => {
    await openAuthFromListing();
    await askCode();
    fireEvent.press(screen.getByRole('button', { name: 'Изменить номер' }));
    expect(phoneField().props.value).toBe('+7 900 123-45-67');
    fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    await waitFor(() => expect(requests()).toHaveLength(2));
    expect(requests()[1]?.body).toEqual({ phone: '+79001234567' });
    expect(await screen.findByLabelText('Код из СМС')).toBeTruthy();
  });
});

describe('"/auth"', () => {
  // A sign-in can reach leave() from the form's callbacks and from the effect on the user. Ending
  // on the listing shows that the route was left once; another back would have gone past it.
  it('closes once after a sign-in and lands on the screen that opened it', async () => {
    const view = await openAuthFromListing();
    await askCode();
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(await screen.findByText('Написать продавцу')).toBeTruthy();
    expect(view.getPathname()).toBe('/listing/5');
    expect(secure.get('access_token')).toBe('a1');
  });

  it('a sign-in that ends after the cross changes nothing', async () => {
    const held = deferred();
    service.route('POST /api/v1/auth/verify', async () => {
      await held.promise;
      return { body: SIGN_IN };
    });
    const view = await openAuthFromListing();
    await askCode();
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    // Waits until the request is out, so that the cross is pressed between the request and its
    // answer.
    await waitFor(() => expect(service.hitsOf('POST /api/v1/auth/verify')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(await screen.findByText('Написать продавцу')).toBeTruthy();

    held.resolve();
    // The token is stored although the gate is gone. Waiting for it proves that the late answer
    // was handled before the path is checked.
    await waitFor(() => expect(secure.get('access_token')).toBe('a1'));
    expect(view.getPathname()).toBe('/listing/5');
  });

  // A stored session the service cannot check (it fails with 500): "/auth" opened from
  // the listing shows the no-verdict block, after the start's check and one more for the
  // block coming into view.
  async function openAuthOffline() {
    secure.set('access_token', 'old');
    secure.set('refresh_token', 'old-r');
    service.route('GET /api/v1/auth/me', { status: 500 });
    const view = renderApp(routes, '/listing/5');
    fireEvent.press(await screen.findByText('Написать продавцу'));
    expect(await screen.findByText('Сервис недоступен')).toBeTruthy();
    // Both checks must be over before a test changes the reply, or the old 500 and the new answer
    // could mix.
    await waitFor(() => expect(service.hitsOf('GET /api/v1/auth/me')).toHaveLength(2));
    return view;
  }

  it('offline, shows the block with a cross, asks again on coming into view and on a pull', async () => {
    const view = await openAuthOffline();
    expect(screen.getByText('Не удалось проверить вход. Попробуйте позже')).toBeTruthy();
    expect(screen.queryByLabelText('Номер телефона')).toBeNull();
    const me = () => service.hitsOf('GET /api/v1/auth/me');

    // The refresh has to be refused as well: a 401 on both is a verdict that ends the session,
    // while the 500 left it open.
    service.route('GET /api/v1/auth/me', { status: 401 });
    service.route('POST /api/v1/auth/refresh', { status: 401 });
    // Calls the pull handler directly and awaits it inside act, so the check and the updates it
    // causes are done before the next line.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // the pull's check; refused, it leaves a guest, who gets the form
    expect(me().length).toBeGreaterThan(2);
    expect(await screen.findByLabelText('Номер телефона')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(await screen.findByText('Написать продавцу')).toBeTruthy();
    expect(view.getPathname()).toBe('/listing/5');
  });

  it('closes by itself when a later check finds the stored user signed in', async () => {
    const view = await openAuthOffline();

    // The stored tokens are unchanged; with the service answering again, the same session now
    // yields a user and the screen's effect leaves.
    service.route('GET /api/v1/auth/me', { body: USER });
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Написать продавцу')).toBeTruthy();
    expect(view.getPathname()).toBe('/listing/5');
    expect(screen.queryByLabelText('Номер телефона')).toBeNull();
  });
});
