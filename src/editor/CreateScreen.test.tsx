// The editor screen against the local service: a seller's journeys through the tab.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { api } from '@/client/api';
import * as request from '@/client/request';
import { DialogHost } from '@/shell/dialogs';
import { AuthProvider } from '@/stores/AuthProvider';
import { devServiceForFile } from '@/testing/serviceForFile';
import CreateRoute from '../../app/(tabs)/create';

const SELLER = '+79000000002';

/**
 * The lookup delay leaves the plate test time to see the waiting text and the disabled keys before
 * the car dialog appears.
 */
const kit = devServiceForFile({ lookupDelayMs: 300 });

// Loading the icon font up front keeps icons from finishing their own load, and updating state, in
// the middle of a test.
beforeAll(() => Ionicons.loadFont());

// Service data and stored tokens both outlive a rendered tree, so each test resets them; the guest
// test relies on starting without a session.
beforeEach(async () => {
  await kit.control.reset();
  await request.clearTokens();
});

/**
 * Stands in for the other routes. Going back from it pops to the editor screen already in the
 * stack instead of mounting a new one.
 */
function Elsewhere() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Text>Вернуться в редактор</Text>
    </Pressable>
  );
}

/**
 * AuthProvider supplies the user the screen reads, and DialogHost has to be mounted for questions
 * such as «Это ваша машина?» to appear.
 */
function Layout() {
  return (
    <AuthProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <DialogHost />
    </AuthProvider>
  );
}

function renderApp(initialUrl: string) {
  const app = renderRouter(
    { _layout: Layout, create: CreateRoute, profile: Elsewhere, index: Elsewhere },
    { initialUrl },
  );
  // The sockets under fetch need the real clock.
  jest.useRealTimers();
  return app;
}

/**
 * Call this before renderApp, so that the tokens are already stored when AuthProvider mounts.
 */
async function signIn() {
  await request.saveTokens(await kit.control.signIn(SELLER));
}

/**
 * getByRole throws when no button or several buttons match, so a bare call also asserts that
 * exactly one exists.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('CreateScreen', () => {
  it('a guest sees the sign-in gate', async () => {
    renderApp('/create');
    expect(await screen.findByText('Войдите, чтобы получить больше возможностей')).toBeTruthy();
    expect(screen.queryByText('Объявление')).toBeNull();
  });

  it('a seller types a plate, confirms the car and gets the form pre-filled', async () => {
    await signIn();
    renderApp('/create');
    // The seller has three drafts waiting.
    expect(await screen.findByText('Незаконченные: 3')).toBeTruthy();
    expect(screen.getByText('Введите госномер')).toBeTruthy();
    expect(button('Продолжить')).toBeDisabled();

    // The plate is entered as nine presses on the on-screen keys, with Cyrillic letters; a Latin
    // lookalike would match no button.
    for (const key of 'А123ВС116') fireEvent.press(button(key));
    expect(screen.getByText('А123ВС 116')).toBeTruthy();
    fireEvent.press(button('Продолжить'));
    expect(
      await screen.findByText('Ищем машину по номеру, это может занять до 2 минут'),
    ).toBeTruthy();
    // Must be checked while the lookup is still running, because the keys are locked only for that
    // time.
    expect(button('А')).toBeDisabled();

    // The lookup outlasts the default one-second wait of findBy queries, hence the longer limit.
    expect(await screen.findByText('Это ваша машина?', {}, { timeout: 8000 })).toBeTruthy();
    fireEvent.press(button('Да, это она'));

    expect(await screen.findByText('Z94K•••••••••••••')).toBeTruthy();
    expect(screen.getByText('VIN')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Hyundai')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('Solaris')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('2018')).toBeTruthy());
    // The confirmed car fixes the brand, while the model stays open to correction.
    expect(button('Марка')).toBeDisabled();
    expect(button('Модель')).toBeEnabled();
    expect(screen.queryByText('Незаконченные: 3')).toBeNull();
    expect(button('Опубликовать')).toBeTruthy();

    // The model picker lists the brand's models and marks the current one.
    fireEvent.press(button('Модель'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Solaris', selected: true })).toBeTruthy(),
    );
  });

  it('editing opens the stored listing; leaving and coming back starts a new one', async () => {
    await signIn();
    renderApp('/create?id=123');
    expect(await screen.findByDisplayValue('1150000')).toBeTruthy();
    expect(screen.getByText('Kia')).toBeTruthy();
    expect(screen.getByText('Отправить на модерацию')).toBeTruthy();
    expect(screen.getByText('Главная')).toBeTruthy();

    // Another screen takes the focus; the same editor comes back into view.
    act(() => router.push('/profile'));
    fireEvent.press(await screen.findByText('Вернуться в редактор'));
    // The plate step shows only when the route has no id, so this also proves that leaving cleared
    // id=123 from the route.
    expect(await screen.findByText('Введите госномер')).toBeTruthy();
    expect(screen.queryByDisplayValue('1150000')).toBeNull();
  });

  it('a session refused while a listing is open keeps it for the same seller signing back in', async () => {
    await signIn();
    renderApp('/create?id=123');
    expect(await screen.findByDisplayValue('1150000')).toBeTruthy();

    // The next authorised call meets a refused renewal: the session ends under the form.
    await kit.control.expireTokens(SELLER, { refresh: true });
    // The call is expected to fail and its error is swallowed; what matters is the refused renewal
    // that signs the user out.
    await act(() => api.me().catch(() => undefined));
    expect(await screen.findByText('Войдите, чтобы получить больше возможностей')).toBeTruthy();

    // The field takes the number without +7, so this is SELLER again. A different user would not
    // test that the open listing is kept.
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '9000000002');
    fireEvent.press(button('Получить код'));
    fireEvent.changeText(await screen.findByLabelText('Код из СМС'), kit.service.devCode);
    fireEvent.press(button('Войти'));
    expect(await screen.findByDisplayValue('1150000')).toBeTruthy();
    expect(screen.getByText('Отправить на модерацию')).toBeTruthy();
  });

  it('a listing that cannot be opened shows the error view with a way back', async () => {
    await signIn();
    renderApp('/create?id=99999');
    expect(await screen.findByText('Объявление не найдено')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Назад' })).toBeTruthy();
  });
});
