// What the scripted user does: each action of the soak, drawn by weight from the seed.
import { createHash } from 'node:crypto';

import jpeg from 'jpeg-js';

import { UNREAD_LABEL_SUFFIX } from '../../src/shell/tabBar';
import { button, searchField, typePlate } from '../actions';
import { shownIds } from '../cards';
import { DEV_CODE, signInForm } from '../signIn';
import { USERS } from '../users';
import type { Written } from './report';
import {
  BUYER_PHONE,
  dismissDialogs as dismissDialogsOn,
  firstShown as firstShownOn,
  shownNow,
  SOCKET_BACK_MS,
  SPINNER_LIMIT_MS,
  type SoakRun,
  visible,
} from './state';

const PLATE_LETTERS = 'АВЕКМНОРСТУХ';

/** A small JPEG; the tail after its end marker makes each picked file's bytes its own. */
const JPEG_BASE = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(32 * 24 * 4, 0x90), width: 32, height: 24 }, 80).data,
);
const photoFile = (tag: string) => Buffer.concat([JPEG_BASE, Buffer.from(`soak ${tag}`)]);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

type Checks = {
  settle: () => Promise<void>;
  chatRequests: (since: number) => Promise<string>;
  sellerMessagesShown: () => Promise<void>;
};

/** The user's actions in one run, and the sign-in they come back to when signed out. */
export function soakActions(run: SoakRun, checks: Checks) {
  const { page, control, options, random, pick, report, chat, sentTexts, sellerMessages } = run;
  const { pickedPhotos, expiries } = run;
  const { settle, chatRequests, sellerMessagesShown } = checks;
  const dismissDialogs = () => dismissDialogsOn(page);
  const firstShown = (list: string[], timeout: number) => firstShownOn(page, list, timeout);
  let plates = 0;

  // Through the visible form, step by step as the screen offers them, again while a
  // step fails (a refused code request, a lost answer). Done when both fields are gone.
  async function signIn(): Promise<boolean> {
    const form = signInForm(page);
    const phoneField = visible(form.phone);
    const codeField = visible(form.code);
    const until = Date.now() + 90_000;
    while (Date.now() < until) {
      await dismissDialogs();
      if ((await codeField.count()) > 0) {
        await codeField.first().fill(DEV_CODE);
        await visible(form.enter).first().click({ timeout: 5000 });
        await codeField
          .first()
          .waitFor({ state: 'detached', timeout: 10_000 })
          .catch(() => undefined);
      } else if ((await phoneField.count()) > 0) {
        await phoneField.first().fill(USERS.buyer);
        await visible(form.askCode).first().click({ timeout: 5000 });
        // A refused request (an unused code's window) is tried again a little later.
        await codeField
          .first()
          .waitFor({ timeout: 8000 })
          .catch(() => page.waitForTimeout(2000));
      } else {
        report.signIns++;
        return true;
      }
    }
    return false;
  }

  // Until the app has had no call in flight twice running: a renewal still under way
  // belongs to the burst before the next expiry, not to the one after it.
  async function appQuiet() {
    for (let calm = 0, i = 0; calm < 2 && i < 80; i++) {
      calm = (await control.inFlight()) === 0 ? calm + 1 : 0;
      await page.waitForTimeout(100);
    }
  }

  // Reconnects back off up to 30 s between tries, so the socket gets that and a bit.
  async function socketUp(): Promise<boolean> {
    const until = Date.now() + SOCKET_BACK_MS;
    while (Date.now() < until) {
      const users = await control.users();
      if ((users.find((u) => u.phone === BUYER_PHONE)?.sockets ?? 0) > 0) return true;
      await page.waitForTimeout(250);
    }
    return false;
  }

  /** The other side writes, whatever the state of the app's socket; every message is checked. */
  async function sellerWrites(written: Written) {
    const text = `Ответ продавца ${options.seed}-${report.actions}-${sellerMessages.length}`;
    const seqAtWrite = (await control.requests()).at(-1)?.seq ?? 0;
    const users = await control.users();
    const socketsAtWrite = users.find((u) => u.phone === BUYER_PHONE)?.sockets ?? 0;
    await control.sendMessageAs({ phone: `+7${USERS.seller}`, chatId: chat.id, text });
    sellerMessages.push({
      text,
      written,
      socketsAtWrite,
      seqAtWrite,
      checked: false,
      shown: false,
      late: false,
    });
  }

  async function toTab(name: string) {
    // The chats tab's name also says when something is unread.
    const tab = button(page, name).or(button(page, `${name}${UNREAD_LABEL_SUFFIX}`));
    await visible(tab).first().click({ timeout: 5000 });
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

  // A plate no test table names (region 102): the service derives a car of its own.
  function nextPlate(): string {
    plates++;
    const letter = () => PLATE_LETTERS[Math.floor(random() * PLATE_LETTERS.length)]!;
    const digits = String(100 + ((options.seed * 37 + plates * 131) % 900));
    return `${letter()}${digits}${letter()}${letter()}102`;
  }

  async function addPhotos(count: number) {
    const files = Array.from({ length: count }, () => {
      const tag = `${options.seed}-${report.actions}-${pickedPhotos.size}`;
      const buffer = photoFile(tag);
      pickedPhotos.add(sha256(buffer));
      return { name: `soak-${tag}.jpg`, mimeType: 'image/jpeg', buffer };
    });
    // Together: a click that fails must not leave the wait to reject unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 5000 }),
      visible(button(page, 'Добавить')).first().click({ timeout: 5000 }),
    ]);
    await chooser.setFiles(files);
    report.photosPicked += count;
  }

  /** "Опубликовать" until the service took it or three tries failed. */
  async function publish(): Promise<void> {
    for (let attempt = 0; attempt < 3; attempt++) {
      const submit = visible(
        button(page, 'Опубликовать').or(button(page, 'Отправить на модерацию')),
      );
      if ((await submit.count()) === 0) return;
      await submit.first().click({ timeout: 5000 });
      const outcome = await firstShown(
        [
          'Отправлено на проверку',
          'Не получилось опубликовать',
          'Нужен вход',
          'Добавьте фотографию',
          // A create whose answer was lost: the service has the car already.
          'Есть незавершённое объявление',
        ],
        30_000,
      );
      if (outcome === 'Отправлено на проверку') {
        report.published++;
        return;
      }
      if (outcome === 'Есть незавершённое объявление') {
        report.notes.push(`lost create, then the conflict dialog, at action ${report.actions}`);
        await visible(button(page, 'Продолжить заполнение')).first().click({ timeout: 5000 });
        await fillForm();
        continue;
      }
      // What the seller was told, for the notes.
      const told = (await page.evaluate(() => document.body.innerText))
        .split('Не получилось опубликовать')[1]
        ?.split('\n')
        .find((line) => line.trim() !== '');
      report.notes.push(
        `not sent at action ${report.actions}: ${outcome ?? 'no answer in 30 s'}${told ? ` (${told})` : ''}`,
      );
      await dismissDialogs();
      if (outcome === 'Нужен вход' || outcome === 'Добавьте фотографию') return;
    }
  }

  /** City, mileage and price of a form that shows; a picker left empty by a failed list closes. */
  async function fillForm() {
    const mileage = page.getByLabel('Пробег, км');
    await visible(mileage).first().waitFor({ timeout: 10_000 });
    await visible(mileage)
      .first()
      .fill(String(10_000 + Math.floor(random() * 150_000)));
    await visible(page.getByLabel('Цена, ₽'))
      .first()
      .fill(String(300_000 + Math.floor(random() * 2_000_000)));
    await visible(button(page, 'Город')).first().click({ timeout: 5000 });
    const city = visible(button(page, 'Казань'));
    try {
      await city.first().click({ timeout: 5000 });
    } catch {
      await visible(button(page, 'Закрыть').or(button(page, 'Назад')))
        .first()
        .click({ timeout: 3000 })
        .catch(() => undefined);
    }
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
    async filter() {
      await toTab('Поиск');
      await visible(button(page, 'Фильтры')).first().click({ timeout: 5000 });
      await visible(page.getByRole('heading', { name: 'Параметры' }))
        .first()
        .waitFor({ timeout: 8000 });
      if (random() < 0.35) await visible(button(page, 'Сбросить')).first().click({ timeout: 5000 });
      else {
        const chip = visible(button(page, pick(['Автомат', 'Механика', 'Бензин', 'Дизель'])));
        await chip.first().click({ timeout: 5000 });
      }
      await visible(button(page, 'Показать')).first().click({ timeout: 5000 });
      return true;
    },
    async search() {
      await toTab('Поиск');
      await visible(searchField(page)).first().click({ timeout: 5000 });
      await page.waitForURL(/\/search\//, { timeout: 8000 });
      if (random() < 0.3) {
        await visible(button(page, 'Все марки')).first().click({ timeout: 8000 });
        return true;
      }
      await visible(button(page, 'Kia')).first().click({ timeout: 8000 });
      await visible(button(page, 'Rio')).first().click({ timeout: 8000 });
      await visible(button(page, pick(['2015', '2017', '2019'])))
        .first()
        .click({ timeout: 8000 });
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
    async signAgain() {
      await toTab('Профиль');
      if (random() < 0.5) {
        await visible(button(page, 'Выйти из аккаунта')).first().click({ timeout: 5000 });
        await visible(button(page, 'Выйти')).first().click({ timeout: 5000 });
      } else {
        // The whole pair refused: the next call finds the session over.
        await appQuiet();
        expiries.push((await control.requests()).at(-1)?.seq ?? 0);
        await control.expireTokens(USERS.buyer, { refresh: true });
        // Within the running app: a reload would race the old page's own refused renewal.
        await toTab('Избранное');
        await toTab('Профиль');
      }
      await visible(signInForm(page).phone).first().waitFor({ timeout: SPINNER_LIMIT_MS });
      if (!(await signIn())) report.notes.push(`sign-in again failed at action ${report.actions}`);
      return true;
    },
    async create() {
      await toTab('Продать');
      await visible(page.getByText('Введите госномер')).first().waitFor({ timeout: 8000 });
      // A plate half typed by an earlier step goes first.
      for (let i = 0; i < 9; i++)
        await visible(button(page, 'Стереть'))
          .first()
          .click({ force: true, timeout: 1000 })
          .catch(() => undefined);
      await typePlate(page, nextPlate(), { timeout: 3000 });
      await visible(button(page, 'Продолжить')).first().click({ timeout: 5000 });
      report.forms++;
      let confirmed = false;
      for (let round = 0; round < 4 && !confirmed; round++) {
        const seen = await firstShown(
          ['Это ваша машина?', 'Не удалось найти машину', 'Сервис проверки временно недоступен'],
          30_000,
        );
        if (seen === 'Это ваша машина?') {
          await visible(button(page, 'Да, это она')).first().click({ timeout: 5000 });
          confirmed = true;
        } else if (seen !== null && (await shownNow(button(page, 'Повторить')))) {
          await visible(button(page, 'Повторить')).first().click({ timeout: 5000 });
        } else {
          return true;
        }
      }
      if (!confirmed) return true;
      // A pre-fill that failed offers its retry once.
      if ((await firstShown(['Не удалось найти машину'], 3000)) !== null)
        await visible(button(page, 'Повторить'))
          .first()
          .click({ timeout: 3000 })
          .catch(() => undefined);
      await fillForm();
      await addPhotos(1 + Math.floor(random() * 3));
      await dismissDialogs();
      // Sent now, or left by the tab bar: the form then goes to the drafts.
      if (random() < 0.6) await publish();
      else await toTab('Поиск');
      return true;
    },
    async drafts() {
      await toTab('Продать');
      const banner = visible(
        page.getByRole('button', { name: /^(У вас есть черновик|Незаконченные: \d+)$/ }),
      );
      try {
        await banner.first().waitFor({ timeout: 5000 });
      } catch {
        return false;
      }
      await banner.first().click({ timeout: 5000 });
      const bins = visible(page.getByRole('button', { name: /^Удалить: / }));
      if ((await bins.count()) > 0) {
        const names = await bins.evaluateAll((els) =>
          els.map((e) => (e.getAttribute('aria-label') ?? '').slice('Удалить: '.length)),
        );
        const index = Math.floor(random() * names.length);
        if (random() < 0.25) {
          await bins.nth(index).click({ timeout: 5000 });
          await visible(button(page, 'Назад').or(button(page, 'Закрыть')))
            .first()
            .click({ timeout: 3000 })
            .catch(() => undefined);
          return true;
        }
        await visible(button(page, names[index]!)).first().click({ timeout: 5000 });
      }
      await visible(page.getByLabel('Пробег, км')).first().waitFor({ timeout: 10_000 });
      const r = random();
      if (r < 0.5) {
        if (!(await shownNow(page.getByRole('button', { name: /^Удалить фото/ }))))
          await addPhotos(1);
        await fillForm();
        await publish();
      } else {
        await visible(button(page, 'Назад')).first().click({ timeout: 5000 });
        await visible(button(page, r < 0.75 ? 'Выйти' : 'Удалить черновик'))
          .first()
          .click({ timeout: 5000 });
      }
      return true;
    },
    async chat() {
      // Through the chats tab now and then; the chat itself by its address (a fresh start).
      if (random() < 0.5) await toTab('Чаты');
      // The other side may write before the chat is open: its first load shows it.
      if (random() < 0.25) await sellerWrites('before the chat opened');
      const seqAtOpen = (await control.requests()).at(-1)?.seq ?? 0;
      await page.goto(`/chat/${chat.id}`);
      const composer = page.getByLabel('Сообщение');
      await composer.waitFor({ timeout: 8000 });
      if (sellerMessages.some((m) => m.late && !m.checked)) await sellerMessagesShown();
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
      const r = random();
      if (r < 0.35) {
        // The socket is lost without a word; the other side writes into the gap.
        await control.dropSockets(BUYER_PHONE);
        await sellerWrites('in a socket gap');
        if (random() < 0.5) await sellerWrites('in a socket gap');
      } else if (r < 0.7) {
        // Whatever the socket is doing (a refused reconnect, a delay): still recorded.
        await sellerWrites('after the send');
      }
      // Shown once the socket is back: live, or by the chat's catch-up after the gap.
      if (await socketUp()) await sellerMessagesShown();
      else {
        // Nothing brings them into this chat while its socket is down: the next opening
        // of the chat must show them.
        report.notes.push(
          `socket not back at action ${report.actions}; since the chat opened: ${await chatRequests(seqAtOpen)}`,
        );
        for (const m of sellerMessages) if (!m.checked) m.late = true;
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
      await appQuiet();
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
    'filter',
    'search',
    'profile',
    ...Array<string>(3).fill('chat'),
    ...Array<string>(2).fill('create'),
    'drafts',
    'signAgain',
    'journal',
    'expire',
    'offline',
  ];

  return { signIn, actions, weighted };
}
