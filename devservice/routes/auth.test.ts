/** @jest-environment node */
import { httpRequest } from '../httpClient';
import { BUYER, startKit, type Kit } from '../testkit';

/**
 * One service is shared by the tests in this file, apart from the one that needs its own token
 * lifetime.
 */
let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());
// Several tests change accounts, by renaming or deleting them, so the service is reset before each
// one. The promise is returned so that Jest waits for the reset; without that, a test could start
// on the previous one's data.
beforeEach(() => kit.control.reset());

describe('sign-in', () => {
  it('asks for a code, refuses a wrong one with a text detail and accepts the dev code', async () => {
    const asked = await kit.api('/auth/request-code', { method: 'POST', body: { phone: BUYER } });
    expect(asked).toMatchObject({ status: 200, body: { retry_after: 60 } });

    // This failed attempt also shows that one wrong code doesn't void the request: the right code
    // is accepted below without asking for a new one.
    const wrong = await kit.api('/auth/verify', {
      method: 'POST',
      body: { phone: BUYER, code: '1234' },
    });
    expect(wrong.status).toBe(400);
    expect(typeof wrong.body.detail).toBe('string');

    const ok = await kit.api('/auth/verify', {
      method: 'POST',
      body: { phone: BUYER, code: '000000' },
    });
    expect(ok.status).toBe(200);
    // toEqual is strict about extra keys, so a further user field leaking into the answer would
    // fail here. The values are the buyer's initial ones, which is why the reset matters.
    expect(ok.body.user).toEqual({
      id: 1,
      name: 'Алексей Смирнов',
      phone: BUYER,
      name_changes_left: 2,
    });
    // Tokens carry characters that must be encoded in a URL.
    expect(ok.body.access_token).toMatch(/[+/]/);
    const me = await kit.api('/auth/me', { token: ok.body.access_token });
    expect(me.body.id).toBe(1);
  });

  it('refuses a code that was never asked for, and signs up a new number with an empty name', async () => {
    // The code is the one the previous test accepts, but nobody has requested it for this number,
    // so the refusal comes from the missing request. This step has to run before signIn below.
    const early = await kit.api('/auth/verify', {
      method: 'POST',
      body: { phone: '+79000000003', code: '000000' },
    });
    expect(early.status).toBe(400);
    const fresh = await kit.signIn('+79000000003');
    expect(fresh.user).toMatchObject({ name: '', phone: '+79000000003', name_changes_left: 2 });
  });

  // Each row gives a body with a single defect, the expected failure type and the path to the
  // offending field. The first column only fills the %s in the test name.
  it.each([
    ['a short number', { phone: '+7900' }, 'string_pattern_mismatch', ['body', 'phone']],
    ['an unknown channel', { phone: BUYER, channel: 'pigeon' }, 'enum', ['body', 'channel']],
    ['an extra key', { phone: BUYER, name: 'x' }, 'extra_forbidden', ['body', 'name']],
    ['no phone', {}, 'missing', ['body', 'phone']],
  ])('answers 422 with a failure list for %s', async (_case, body, type, loc) => {
    const res = await kit.api('/auth/request-code', { method: 'POST', body });
    expect(res.status).toBe(422);
    // The one-element array demands exactly one failure, while objectContaining lets the entry
    // carry further keys. The message must be a string, but its wording is left open.
    expect(res.body.detail).toEqual([
      expect.objectContaining({ type, loc, msg: expect.any(String) }),
    ]);
  });

  it('answers 422 for a body that is not JSON and 405 for a wrong method', async () => {
    // Sent with httpRequest directly because the body must go out as broken text, an object cut
    // off after its first key.
    const res = await httpRequest(`${kit.service.url}/api/v1/auth/request-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"phone": ',
    });
    expect(res.status).toBe(422);
    expect(JSON.parse(res.body.toString()).detail[0].type).toBe('json_invalid');
    // With no method given, a known path answers 405, while the unknown path on the next line
    // answers 404.
    expect((await kit.api('/auth/request-code')).status).toBe(405);
    expect((await kit.api('/auth/nothing')).status).toBe(404);
  });
});

describe('tokens', () => {
  it('rotates the refresh token and refuses a used one', async () => {
    const first = await kit.signIn(BUYER);
    const renewed = await kit.api('/auth/refresh', {
      method: 'POST',
      body: { refresh_token: first.refresh_token },
    });
    expect(renewed.status).toBe(200);
    // The renewed token must be a different one, since the first is spent by this exchange and is
    // tried again below.
    expect(renewed.body.refresh_token).not.toBe(first.refresh_token);
    expect((await kit.api('/auth/me', { token: renewed.body.access_token })).status).toBe(200);

    const reused = await kit.api('/auth/refresh', {
      method: 'POST',
      body: { refresh_token: first.refresh_token },
    });
    expect(reused.status).toBe(401);
    // A token that was never issued gets the same 401 as a used one.
    const bogus = await kit.api('/auth/refresh', {
      method: 'POST',
      body: { refresh_token: 'nope' },
    });
    expect(bogus.status).toBe(401);
  });

  it('answers 401 once the tokens are expired, while open routes work without a token', async () => {
    const pair = await kit.signIn(BUYER);
    // Without the refresh option only the access tokens expire, which the successful renewal
    // further down relies on.
    await kit.control.expireTokens(BUYER);
    expect((await kit.api('/auth/me', { token: pair.access_token })).status).toBe(401);
    expect((await kit.api('/favorites', { token: pair.access_token })).status).toBe(401);
    // An expired bearer is refused on the feed too, so the client renews instead of
    // silently browsing as a guest.
    expect((await kit.api('/feed?limit=1', { token: pair.access_token })).status).toBe(401);
    // The same feed request without a token succeeds, so the 401 above comes from the expired
    // token and not from the route.
    expect((await kit.api('/feed?limit=1')).status).toBe(200);
    expect((await kit.api('/catalog/brands')).status).toBe(200);
    expect((await kit.api('/auth/me')).status).toBe(401);
    // An Authorization header with another scheme counts as not signed in on a route that needs a
    // user.
    expect((await kit.api('/auth/me', { headers: { Authorization: 'Token x' } })).status).toBe(401);

    // The refresh token still works after an access-only expiry, not after a full one.
    const renewed = await kit.api('/auth/refresh', {
      method: 'POST',
      body: { refresh_token: pair.refresh_token },
    });
    expect(renewed.status).toBe(200);
    // The renewed refresh token is used for the last check because the first one was already spent
    // by rotation. It would be refused for that reason alone and prove nothing about expiry.
    await kit.control.expireTokens(BUYER, { refresh: true });
    const refused = await kit.api('/auth/refresh', {
      method: 'POST',
      body: { refresh_token: renewed.body.refresh_token },
    });
    expect(refused.status).toBe(401);
  });

  it('lets a short token lifetime run out on its own', async () => {
    // A separate service is started because the lifetime is fixed at start. It is 0.2 seconds, or
    // 200 ms, so the first request must arrive within that time, and the 250 ms wait leaves 50 ms
    // to spare.
    const short = await startKit({ accessTtlSeconds: 0.2 });
    try {
      const pair = await short.signIn(BUYER);
      expect((await short.api('/auth/me', { token: pair.access_token })).status).toBe(200);
      await new Promise((r) => setTimeout(r, 250));
      expect((await short.api('/auth/me', { token: pair.access_token })).status).toBe(401);
    } finally {
      // Closed in `finally` so that a failed expectation doesn't leave the second service running.
      await short.close();
    }
  });
});

describe('account', () => {
  it('renames within the limit and refuses once none are left', async () => {
    // This seeded user has no renames left, so a perfectly valid name is still refused, with a
    // text detail and not a failure list.
    const { access_token: token } = await kit.signIn('+79000000004');
    const res = await kit.api('/auth/me', { method: 'PATCH', token, body: { name: 'Гуля' } });
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(/Лимит/);

    const buyer = await kit.signIn(BUYER);
    const renamed = await kit.api('/auth/me', {
      method: 'PATCH',
      token: buyer.access_token,
      body: { name: 'Алёша' },
    });
    // The buyer starts with 2 renames, so one successful change leaves 1.
    expect(renamed.body).toMatchObject({ name: 'Алёша', name_changes_left: 1 });
    // One character over the limit of 100. The buyer still has a rename left at this point, so the
    // refusal is about length and comes as a failure list.
    const long = await kit.api('/auth/me', {
      method: 'PATCH',
      token: buyer.access_token,
      body: { name: 'x'.repeat(101) },
    });
    expect(long.body.detail[0]).toMatchObject({
      type: 'string_too_long',
      ctx: { max_length: 100 },
    });
  });

  it('deletes the account: its tokens stop working and its listings disappear', async () => {
    const seller = await kit.signIn('+79000000002');
    // Checks that the listing is visible beforehand; otherwise the 404 after the deletion could
    // pass for a listing that never existed.
    expect((await kit.api('/listings/123')).status).toBe(200);
    const del = await kit.api('/auth/me', { method: 'DELETE', token: seller.access_token });
    expect(del.status).toBe(204);
    // The access token hasn't expired, so this 401 comes from the deletion itself. The two
    // requests after it carry no token and show what other people see.
    expect((await kit.api('/auth/me', { token: seller.access_token })).status).toBe(401);
    expect((await kit.api('/listings/123')).status).toBe(404);
    expect((await kit.api('/users/2')).status).toBe(404);
  });

  it('keeps push tokens with their strict body', async () => {
    const { access_token: token } = await kit.signIn(BUYER);
    // The two optional tokens are sent as explicit nulls, which the strict body must accept.
    const body = {
      token: 'ExponentPushToken[x]',
      platform: 'android',
      device_token: null,
      rustore_token: null,
    };
    expect((await kit.api('/push/token', { method: 'POST', token, body })).status).toBe(204);
    // Only the platform differs from the accepted body, so the 422 can come from nothing else.
    const bad = await kit.api('/push/token', {
      method: 'POST',
      token,
      body: { ...body, platform: 'web' },
    });
    expect(bad.status).toBe(422);
    // Removal is sent without a sign-in token and still succeeds; the push token and platform in
    // the body are enough.
    const drop = await kit.api('/push/token', {
      method: 'DELETE',
      body: { token: body.token, platform: 'android' },
    });
    expect(drop.status).toBe(204);
  });
});
