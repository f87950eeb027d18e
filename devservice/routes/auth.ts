// Sign-in with a one-time code, token renewal with rotation, the user record, push tokens.
import type { FastifyInstance } from 'fastify';
import { requireUser, route, type Service } from '../http';
import { userRecord } from '../present';
import { POLICY_VIOLATION } from '../socket';
import type { Store } from '../store';
import { fail, PHONE_PATTERN } from '../validation';

/**
 * Serves twice: as the `retry_after` told to the client and as the length of the stored resend
 * window, also when a form leaves `retry_after` out of the answer.
 */
export const RETRY_AFTER_SECONDS = 60;
/** Wrong codes in a row after which the code is void and a new one must be asked for. */
export const WRONG_CODE_LIMIT = 5;
const TOO_MANY_TRIES = 'Слишком много неверных попыток. Запросите новый код';

/**
 * Phones whose code requests take a rarer form (README.md): `retry_after` left out
 * (`undefined`), 0 or a fraction of a second, or a code that is void at once.
 */
export const CODE_FORMS: Record<string, { retryAfter?: number | undefined; expiresAtOnce?: true }> =
  {
    '+79000000011': { retryAfter: undefined },
    '+79000000012': { retryAfter: 0 },
    '+79000000013': { retryAfter: 2.5 },
    '+79000000014': { expiresAtOnce: true },
  };

export function authRoutes(app: FastifyInstance, svc: Service): void {
  const { store } = svc;
  const p = '/api/v1';

  route(
    app,
    svc,
    'POST',
    `${p}/auth/request-code`,
    {
      auth: 'none',
      body: {
        phone: { t: 'str', pattern: PHONE_PATTERN, required: true },
        channel: { t: 'enum', values: ['sms'] },
      },
    },
    ({ body }) => {
      const phone = body.phone as string;
      const now = Date.now();
      // Undefined for an ordinary phone, which then gets the default wait and the lifetime from
      // the settings.
      const form = CODE_FORMS[phone];
      const pending = store.codes.get(phone);
      // An unused code holds back the next one until its window has run out.
      if (pending && !pending.burnt && now < pending.resendAt) {
        // Rounding up avoids telling the client too short a wait: 1200 ms left reads as 2 s. Since
        // `now` is below `resendAt` here, the number is at least 1.
        const wait = Math.ceil((pending.resendAt - now) / 1000);
        throw fail(429, `Повторно запросить код можно через ${wait} с`);
      }
      // The `in` test tells a form that sets `retryAfter` to undefined from one without the key:
      // '+79000000011' yields undefined, while '+79000000014' and ordinary phones yield 60. A
      // plain `??` would merge the two cases.
      const retryAfter = form && 'retryAfter' in form ? form.retryAfter : RETRY_AFTER_SECONDS;
      // A lifetime of 0 puts `expiresAt` at `now`, and verify compares with `>=`, so such a code
      // has expired even within the same millisecond.
      const ttl = form?.expiresAtOnce ? 0 : store.settings.codeTtlSeconds;
      // Overwrites the previous entry, so the count of wrong tries and the burnt mark start
      // afresh. With `??` a wait of 0 stays 0 and the next request is allowed at once, 2.5 becomes
      // 2500 ms, and undefined falls back to 60 s although the answer does not mention it.
      store.codes.set(phone, {
        expiresAt: now + ttl * 1000,
        resendAt: now + (retryAfter ?? RETRY_AFTER_SECONDS) * 1000,
        wrong: 0,
        burnt: false,
      });
      return retryAfter === undefined ? {} : { retry_after: retryAfter };
    },
  );

  route(
    app,
    svc,
    'POST',
    `${p}/auth/verify`,
    {
      auth: 'none',
      body: {
        phone: { t: 'str', pattern: PHONE_PATTERN, required: true },
        code: { t: 'str', pattern: /^\d{1,6}$/, required: true },
      },
    },
    ({ body }) => {
      const phone = body.phone as string;
      const code = store.codes.get(phone);
      if (!code) throw fail(400, 'Сначала запросите код');
      // Tested before expiry, so a burnt code keeps answering 429 until a new one is requested,
      // however old it gets.
      if (code.burnt) throw fail(429, TOO_MANY_TRIES);
      if (Date.now() >= code.expiresAt) {
        store.codes.delete(phone);
        throw fail(400, 'Срок действия кода истёк, запросите новый');
      }
      if (body.code !== store.settings.devCode) {
        code.wrong += 1;
        // With a limit of 5, the first four wrong codes answer 400 and the fifth answers 429. The
        // entry stays in the map marked as burnt: even the right code is refused from then on, and
        // request-code skips the resend window for it.
        if (code.wrong >= WRONG_CODE_LIMIT) {
          code.burnt = true;
          throw fail(429, TOO_MANY_TRIES);
        }
        throw fail(400, 'Неверный код');
      }
      // A code works once: a second verify finds no entry and answers 400. Dropping the entry also
      // ends the resend window, so a new code may be requested straight away.
      store.codes.delete(phone);
      // The first sign-in with a phone creates its user; there is no separate registration step.
      const user = store.userByPhone(phone) ?? store.createUser(phone);
      return { ...store.issueTokens(user.id), token_type: 'bearer', user: userRecord(user) };
    },
  );

  route(
    app,
    svc,
    'POST',
    `${p}/auth/refresh`,
    {
      auth: 'none',
      body: { refresh_token: { t: 'str', min: 1, required: true } },
    },
    ({ body }) => {
      const token = body.refresh_token as string;
      const rec = store.refreshTokens.get(token);
      // Unknown, spent and revoked tokens, and tokens of a user who is no longer live, share one
      // answer, so the client cannot tell the cases apart.
      if (!rec || rec.used || rec.revoked || !store.liveUser(rec.userId))
        throw fail(401, 'Недействительный токен обновления');
      // The handler has no await between the check above and this mark, so two requests with the
      // same token cannot both get a new pair.
      rec.used = true;
      // Handing on the family ties the new tokens to the same sign-in, which logout revokes by
      // family.
      return { ...store.issueTokens(rec.userId, rec.family), token_type: 'bearer' };
    },
  );

  route(app, svc, 'GET', `${p}/auth/me`, { auth: 'required' }, (ctx) =>
    userRecord(requireUser(ctx)),
  );

  route(
    app,
    svc,
    'PATCH',
    `${p}/auth/me`,
    {
      auth: 'required',
      body: { name: { t: 'str', max: 100 } },
    },
    (ctx) => {
      const user = requireUser(ctx);
      const name = ctx.body.name as string | undefined;
      // Sending the current name again costs nothing. With one change left, a different name
      // brings the count to 0 and the next different one answers 400.
      if (name !== undefined && name !== user.name) {
        if (user.name_changes_left <= 0)
          throw fail(400, 'Лимит смен имени исчерпан, попробуйте позже');
        user.name = name;
        user.name_changes_left -= 1;
      }
      return userRecord(user);
    },
  );

  route(app, svc, 'DELETE', `${p}/auth/me`, { auth: 'required' }, (ctx) => {
    deleteAccount(svc, requireUser(ctx).id);
    return undefined;
  });

  route(
    app,
    svc,
    'POST',
    `${p}/auth/logout`,
    {
      auth: 'required',
      body: { refresh_token: { t: 'str', min: 1, required: true } },
    },
    (ctx) => {
      const user = requireUser(ctx);
      const token = ctx.body.refresh_token as string;
      const rec = store.refreshTokens.get(token);
      // The refresh token must belong to the signed-in user and still be usable; a token already
      // exchanged for a newer one cannot be used to log out.
      if (!rec || rec.userId !== user.id || rec.used || rec.revoked)
        throw fail(401, 'Недействительный токен обновления');
      store.revokeFamily(rec.family);
      return undefined;
    },
  );

  route(
    app,
    svc,
    'POST',
    `${p}/push/token`,
    {
      auth: 'required',
      body: {
        token: { t: 'str', min: 1, max: 4096, required: true },
        platform: { t: 'enum', values: ['android', 'ios'], required: true },
        device_token: { t: 'str', max: 4096, nullable: true },
        rustore_token: { t: 'str', max: 4096, nullable: true },
      },
    },
    (ctx) => {
      const user = requireUser(ctx);
      // Keyed by the token, so registering the same token for another user moves it to that user
      // instead of adding a second entry.
      store.pushTokens.set(ctx.body.token as string, {
        userId: user.id,
        platform: ctx.body.platform as string,
      });
      return undefined;
    },
  );

  route(
    app,
    svc,
    'DELETE',
    `${p}/push/token`,
    {
      auth: 'none',
      body: {
        token: { t: 'str', min: 1, max: 4096, required: true },
        platform: { t: 'enum', values: ['android', 'ios'], required: true },
      },
    },
    ({ body }) => {
      store.pushTokens.delete(body.token as string);
      return undefined;
    },
  );
}

/** Removes the account: its listings and favourites go, chats stay for the other side. */
export function deleteAccount(svc: Service, userId: number): void {
  const store: Store = svc.store;
  const user = store.world.users.get(userId);
  // An unknown id is silently ignored, so callers need not check first.
  if (!user) return;
  // The user and the listings are only flagged and stay in their maps, which lets the control
  // routes still show them with `deleted: true`.
  user.deleted = true;
  store.revokeUser(userId);
  for (const l of store.world.listings.values()) if (l.owner_id === userId) l.deleted = true;
  store.world.favorites.delete(userId);
  // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copy of
  // the entries is needed.
  for (const [t, rec] of store.pushTokens) if (rec.userId === userId) store.pushTokens.delete(t);
  svc.hub.closeUser(userId, POLICY_VIOLATION, 'account deleted');
}
