/*
 * Drives the request pipeline end to end against a loopback HTTP server and checks both what
 * arrives on the wire and how each call settles. The server's log of requests, the map behind the
 * mocked secure store and the pipeline's own module state are shared between tests, so the hooks
 * below reset them around each one. App timers are faked while the sockets are not, which gives
 * the timing tests their order: start a call, wait until the server has seen the request, move the
 * clock, then wait for the outcome. Later groups cover token renewal, where one handler plays both
 * the refresh endpoint and the protected one, and finally the deadline helper on its own.
 */
import * as R from './request';
import type { Reply } from '@/testing/loopbackServer';
import { serverForFile } from '@/testing/serviceForFile';
import { fakeAppTimers, pause, until } from '@/testing/realTime';

const INVALID = 'Сервер вернул некорректный ответ. Попробуйте ещё раз.';
/**
 * This is the live map inside the store mock, so tests can plant and inspect tokens without going
 * through the pipeline. The reference is taken once, which is why the map is cleared between tests
 * and not replaced.
 */
const stored = (jest.requireMock('expo-secure-store') as { __data: Map<string, string> }).__data;

const server = serverForFile();

// Many tests count requests exactly or read the first entry of the log, and some depend on no
// token being stored, so leftovers from an earlier test would change their results.
beforeEach(() => {
  server.reset();
  stored.clear();
  fakeAppTimers();
});

// The unauthorized handler lives in the shared module, so a mock left there by one test would
// still be called by the next.
afterEach(() => {
  R.setUnauthorizedHandler(null);
  jest.useRealTimers();
});

/**
 * `settled` is a flag of its own because a promise may resolve with undefined; without it, a
 * finished call and a pending one could look the same.
 */
type Outcome = { value?: unknown; error?: unknown; settled: boolean };

/** Follows a promise without letting its rejection go unhandled. */
function track(promise: Promise<unknown>): Outcome {
  const outcome: Outcome = { settled: false };
  // Both callbacks write into the object that has already been returned, so a test can look at a
  // call while it is still running. `value` and `error` mean something once `settled` is true.
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error) => Object.assign(outcome, { error, settled: true }),
  );
  return outcome;
}

/**
 * Suits calls that end without the clock being moved, since nothing here advances it. A call that
 * sits in a retry pause or runs into its time limit needs `track` and `advance` instead.
 */
async function finish(promise: Promise<unknown>): Promise<Outcome> {
  const outcome = track(promise);
  await until(() => outcome.settled);
  return outcome;
}

/**
 * The first pause gives real socket work a chance to reach the pipeline and arm its next timer;
 * jumping the clock before that timer exists would not fire it. The second lets the effects of the
 * fired timers spread before the test looks.
 */
async function advance(ms: number): Promise<void> {
  await pause();
  await jest.advanceTimersByTimeAsync(ms);
  await pause();
}

/**
 * Writes straight into the map and sends nothing. The defaults a1 and r1 are the values later
 * assertions expect to find when a session has been kept.
 */
function signIn(access = 'a1', refresh = 'r1') {
  stored.set('access_token', access);
  stored.set('refresh_token', refresh);
}

/**
 * Compares the full path as the server saw it, so callers must include the /api/v1 prefix, and a
 * path with a query string would need that string as well.
 */
const hits = (path: string) => server.requests.filter((r) => r.path === path);

describe('what goes on the wire', () => {
  it('a read carries Accept and the bearer token, and no Content-Type', async () => {
    signIn('tok');
    await R.request('/things?x=1');
    const [req] = server.requests;
    expect(req).toMatchObject({ method: 'GET', path: '/api/v1/things?x=1', body: '' });
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.headers.authorization).toBe('Bearer tok');
    expect(req!.headers['content-type']).toBeUndefined();
  });

  it('a body is JSON without absent keys and with nulls kept', async () => {
    // The method is given in lower case on purpose of the check below: it has to arrive as POST.
    // In the body, `b` disappears because JSON has no undefined, while `c` stays as an explicit
    // null.
    await R.request('/things', { method: 'post', body: { a: 1, b: undefined, c: null } });
    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.body).toBe('{"a":1,"c":null}');
  });

  it('goes without Authorization when no token is stored or auth is off', async () => {
    await R.request('/open');
    signIn('tok');
    // A token sent just before must not stick to the next call's headers.
    await R.request('/closed', { method: 'POST', body: {} });
    await R.request('/open', { auth: false });
    await R.request('/open', { method: 'POST', body: {}, auth: false });
    // The entries follow the order of sending: no token stored yet, then a stored token, then a
    // GET and a POST with auth off while that same token is still in the store.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer tok',
      undefined,
      undefined,
    ]);
  });

  it('puts the base in front of the path unchanged', async () => {
    // The base replaces the default /api/v1 prefix and is not added to it, so /chats arrives as
    // /api/messenger/chats.
    await R.request('/chats', { base: R.messengerApi() });
    expect(server.requests[0]!.path).toBe('/api/messenger/chats');
  });
});

describe('answers', () => {
  const html = '<!doctype html><html><body>Bad gateway</body></html>';
  // An empty answer resolves to null whether it is announced by status 204 or is a 200 with no
  // bytes, so an empty body must not reach the JSON parser, which would throw on it.
  it.each<[string, Reply, unknown]>([
    ['204', { status: 204 }, null],
    ['200 with an empty body', { status: 200, text: '' }, null],
    ['200 with JSON', { json: { id: 5, ok: true } }, { id: 5, ok: true }],
    ['201 with a JSON list', { status: 201, json: [1, 2] }, [1, 2]],
  ])('%s gives its value', async (_, reply, expected) => {
    server.handle(() => reply);
    await expect(R.request('/x')).resolves.toEqual(expected);
  });

  // `detail` holds what could be read from the answer and `message` is what can be shown. With no
  // usable detail the first is empty and the second falls back to the status, as in 'Ошибка 500'.
  // A list detail is turned into words: the field price with type missing becomes 'Цена: не
  // заполнено'. A 200 whose body is not JSON is still an ApiError and keeps its status of 200.
  it.each<[string, Reply, { status: number; detail: string; message: string }]>([
    [
      '200 with an HTML page',
      { status: 200, text: html },
      { status: 200, detail: INVALID, message: INVALID },
    ],
    [
      '502 with an HTML page',
      { status: 502, text: html },
      { status: 502, detail: INVALID, message: INVALID },
    ],
    [
      '422 with a text detail',
      { status: 422, json: { detail: 'Неверный код' } },
      { status: 422, detail: 'Неверный код', message: 'Неверный код' },
    ],
    [
      '422 with a list detail',
      { status: 422, json: { detail: [{ loc: ['body', 'price'], type: 'missing' }] } },
      { status: 422, detail: 'Цена: не заполнено', message: 'Цена: не заполнено' },
    ],
    ['500 with no body', { status: 500 }, { status: 500, detail: '', message: 'Ошибка 500' }],
    [
      '404 with JSON but no detail',
      { status: 404, json: { error: 'x' } },
      { status: 404, detail: '', message: 'Ошибка 404' },
    ],
    [
      '400 with a JSON null',
      { status: 400, text: 'null' },
      { status: 400, detail: '', message: 'Ошибка 400' },
    ],
  ])('%s fails with ApiError', async (_, reply, expected) => {
    server.handle(() => reply);
    const { error } = await finish(R.request('/x'));
    expect(error).toBeInstanceOf(R.ApiError);
    expect(error).toMatchObject(expected);
    // NetworkError carries `offline: true`, so the flag must be absent here; otherwise a caller
    // that tests it would take a server's refusal for a lost connection.
    expect((error as { offline?: boolean }).offline).toBeUndefined();
  });

  it('409 carries the existing listing', async () => {
    server.handle(() => ({
      status: 409,
      json: { detail: 'Уже есть', existing_listing: { id: 7, status: 'draft' } },
    }));
    const { error } = await finish(R.request('/listings', { method: 'POST', body: {} }));
    expect(error).toBeInstanceOf(R.ApiError);
    // The listing is read from a key that stands beside `detail` in the body, not inside it.
    expect((error as R.ApiError).existingListing).toEqual({ id: 7, status: 'draft' });
  });

  // Price stands first and third in the first case, so it is reported once, at its first place,
  // before description. The last case has a `loc` naming price, yet gives nothing, because the
  // detail is an object and not a list.
  it.each<[string, unknown, string[]]>([
    [
      'a list names its fields, each once, in order',
      [
        { loc: ['body', 'price'], type: 'less_than_equal', ctx: { le: 100000000 } },
        { loc: ['body', 'description'], type: 'string_too_long', ctx: { max_length: 3000 } },
        { loc: ['body', 'price'], type: 'int_parsing' },
      ],
      ['price', 'description'],
    ],
    [
      'an index, an empty key or no loc names none',
      [{ loc: ['body', 0], type: 'missing' }, { loc: ['body', ''] }, { type: 'missing' }],
      [],
    ],
    ['a text names none', 'Неверный запрос', []],
    ['an object names none', { msg: 'плохо', loc: ['body', 'price'] }, []],
  ])('a refusal whose detail is %s', async (_, detail, fields) => {
    server.handle(() => ({ status: 422, json: { detail } }));
    const { error } = await finish(R.request('/listings', { method: 'POST', body: {} }));
    expect(error).toBeInstanceOf(R.ApiError);
    expect((error as R.ApiError).refusedFields).toEqual(fields);
  });
});

describe('no answer', () => {
  it.each(['GET', 'HEAD'])(
    'a %s without an answer is sent twice, 1000 ms apart, then fails offline',
    async (method) => {
      server.handle(() => 'drop');
      const outcome = track(R.request('/feed', { method }));
      await until(() => server.requests.length === 1);
      // Stops one millisecond short of the pause, so the single step that follows pins the repeat
      // to exactly 1000 ms and not merely to some later moment.
      await advance(999);
      expect(server.requests).toHaveLength(1);
      await advance(1);
      await until(() => outcome.settled);
      expect(server.requests).toHaveLength(2);
      expect(outcome.error).toBeInstanceOf(R.NetworkError);
      expect(outcome.error).toMatchObject({ offline: true, message: 'Нет связи с сервером' });
    },
  );

  it('a read whose repeat gets an answer succeeds', async () => {
    let n = 0;
    // The counter goes up before the comparison, so the first request is dropped and the second is
    // answered.
    server.handle(() => (++n === 1 ? 'drop' : { json: { ok: 1 } }));
    const outcome = track(R.request('/feed'));
    await until(() => server.requests.length === 1);
    await advance(1000);
    await until(() => outcome.settled);
    expect(outcome.value).toEqual({ ok: 1 });
  });

  it('an answer cut off in its body counts as no answer', async () => {
    server.handle(() => 'cut');
    const outcome = track(R.request('/feed'));
    await until(() => server.requests.length === 1);
    await advance(1000);
    await until(() => outcome.settled);
    // The second request shows that a truncated body is handled as a lost connection. Had it been
    // handled as malformed JSON, the call would have failed at once with an ApiError, like the
    // HTML page above.
    expect(server.requests).toHaveLength(2);
    expect(outcome.error).toBeInstanceOf(R.NetworkError);
  });

  it.each(['POST', 'PATCH', 'PUT', 'DELETE'])('a %s is sent once', async (method) => {
    server.handle(() => 'drop');
    const outcome = track(R.request('/listings', { method, body: { a: 1 } }));
    await until(() => outcome.settled);
    // Goes well past the 1000 ms after which a read would be repeated, so a second write would
    // have shown up in the log. A write that got no answer may still have been carried out, and
    // sending it again could do the work twice.
    await advance(5000);
    expect(server.requests).toHaveLength(1);
    expect(outcome.error).toBeInstanceOf(R.NetworkError);
  });

  it('a read past its time limit becomes offline and is repeated once', async () => {
    server.handle(() => 'hang');
    const outcome = track(R.request('/feed'));
    await until(() => server.requests.length === 1);
    // The time limit of a read is 10000 ms, and this stops just before it. The call is still
    // pending after the limit has passed, because the first timeout leads to the pause and the
    // repeat and not to a failure.
    await advance(9999);
    expect(outcome.settled).toBe(false);
    await advance(1); // the limit passes
    await advance(1000); // the pause before the repeat
    await until(() => server.requests.length === 2);
    expect(outcome.settled).toBe(false);
    // The repeat gets a full limit of its own, so a read that hangs both times fails after 10000 +
    // 1000 + 10000 = 21000 ms.
    await advance(10000);
    await until(() => outcome.settled);
    expect(outcome.error).toBeInstanceOf(R.NetworkError);
    expect(server.requests).toHaveLength(2);
  });

  it('a write past its own time limit fails offline without a repeat', async () => {
    server.handle(() => 'hang');
    const outcome = track(R.request('/vin/decode', { method: 'POST', body: {}, timeout: 45000 }));
    await until(() => server.requests.length === 1);
    // Still pending at 44999 ms, far beyond the 10000 ms that a read gets by default, which shows
    // that the `timeout` option took effect.
    await advance(44999);
    expect(outcome.settled).toBe(false);
    await advance(1);
    await until(() => outcome.settled);
    await advance(2000);
    expect(outcome.error).toBeInstanceOf(R.NetworkError);
    expect(server.requests).toHaveLength(1);
  });
});

describe('cancellation', () => {
  it('ends the request with the cancellation outcome and no repeat', async () => {
    server.handle(() => 'hang');
    const controller = new AbortController();
    const outcome = track(R.request('/feed', { signal: controller.signal }));
    await until(() => server.requests.length === 1);
    controller.abort();
    await until(() => outcome.settled);
    // Covers the 10000 ms limit plus the 1000 ms pause, so neither timer of the cancelled read can
    // have survived and led to a second request.
    await advance(12000);
    expect(R.isCancelled(outcome.error)).toBe(true);
    expect(outcome.error).toBeInstanceOf(R.CancelledError);
    expect(outcome.error).not.toBeInstanceOf(R.ApiError);
    expect((outcome.error as { offline?: boolean }).offline).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('during the pause before a repeat ends the request at once', async () => {
    server.handle(() => 'drop');
    const controller = new AbortController();
    const outcome = track(R.request('/feed', { signal: controller.signal }));
    await until(() => server.requests.length === 1);
    // Lands halfway through the 1000 ms pause. After the abort the call has to settle with no
    // further move of the clock; the later jump to 1500 ms then shows that the planned repeat is
    // gone.
    await advance(500);
    controller.abort();
    await until(() => outcome.settled);
    await advance(1000);
    expect(outcome.error).toBeInstanceOf(R.CancelledError);
    expect(server.requests).toHaveLength(1);
  });

  it('an already cancelled signal sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    const { error } = await finish(R.request('/feed', { signal: controller.signal }));
    expect(R.isCancelled(error)).toBe(true);
    // The call has already failed by now; the pause gives a request that slipped out anyway time
    // to reach the server before the log is counted.
    await pause();
    expect(server.requests).toHaveLength(0);
  });
});

describe('token renewal', () => {
  it('three parallel 401s share one renewal and repeat once each with the new token', async () => {
    signIn('old', 'r1');
    // The placeholder satisfies the compiler. The promise executor on the next line runs
    // synchronously, so `release` is the real resolver before anything can call it.
    let release: () => void = () => undefined;
    const renewed = new Promise<void>((resolve) => (release = resolve));
    server.handle(async (req) => {
      if (req.path === '/api/v1/auth/refresh') {
        // Holds the renewal open until the test has seen all three 401s. If it were answered right
        // away, it could finish before the other calls were refused, and the sharing would go
        // untested.
        await renewed;
        return { json: { access_token: 'new', refresh_token: 'r2' } };
      }
      return req.headers.authorization === 'Bearer new'
        ? { json: { path: req.path } }
        : { status: 401, json: { detail: 'expired' } };
    });
    const all = Promise.all(['/a', '/b', '/c'].map((p) => R.request(p)));
    const outcome = track(all);
    await until(() => server.requests.length === 4); // three 401s and the renewal
    release();
    await until(() => outcome.settled);

    expect(outcome.value).toEqual([
      { path: '/api/v1/a' },
      { path: '/api/v1/b' },
      { path: '/api/v1/c' },
    ]);
    const [renewal, ...others] = hits('/api/v1/auth/refresh');
    expect(others).toHaveLength(0);
    expect(renewal).toMatchObject({ method: 'POST', json: { refresh_token: 'r1' } });
    expect(renewal!.headers['content-type']).toBe('application/json');
    // The renewal identifies itself by the refresh token in its body, so the expired access token
    // must not travel with it.
    expect(renewal!.headers.authorization).toBeUndefined();
    expect(renewal!.headers.accept).not.toBe('application/json');
    const repeats = server.requests.filter((r) => r.headers.authorization === 'Bearer new');
    // Sorted because parallel repeats may arrive in any order.
    expect(repeats.map((r) => r.path).sort()).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    expect(Object.fromEntries(stored)).toEqual({ access_token: 'new', refresh_token: 'r2' });
  });

  it('a refused renewal deletes both tokens, calls the hook once and repeats without a token', async () => {
    signIn();
    const hook = jest.fn();
    R.setUnauthorizedHandler(hook);
    server.handle((req) =>
      req.path === '/api/v1/auth/refresh' ? { status: 403 } : { status: 401 },
    );
    const { error } = await finish(R.request('/auth/me'));

    expect(error).toMatchObject({ status: 401 });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(stored.size).toBe(0);
    const reads = hits('/api/v1/auth/me');
    // The second read goes out after the tokens are deleted, hence without a header. Its own 401
    // ends the call and does not set off another renewal, which is why the hook runs once.
    expect(reads.map((r) => r.headers.authorization)).toEqual(['Bearer a1', undefined]);
  });

  it('a renewal without an answer fails the request offline and keeps the tokens', async () => {
    signIn();
    const hook = jest.fn();
    R.setUnauthorizedHandler(hook);
    server.handle((req) => (req.path === '/api/v1/auth/refresh' ? 'drop' : { status: 401 }));
    const { error } = await finish(R.request('/auth/me'));
    // Gives a repeat time to appear. Although the original call is a GET, the repeat for lost
    // reads applies neither to it nor to the renewal, so each path is expected once.
    await advance(2000);

    expect(error).toBeInstanceOf(R.NetworkError);
    expect(hits('/api/v1/auth/me')).toHaveLength(1);
    expect(hits('/api/v1/auth/refresh')).toHaveLength(1);
    expect(hook).not.toHaveBeenCalled();
    expect(Object.fromEntries(stored)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  it('a renewal past its time limit counts as no answer', async () => {
    signIn();
    server.handle((req) => (req.path === '/api/v1/auth/refresh' ? 'hang' : { status: 401 }));
    const outcome = track(R.request('/auth/me'));
    await until(() => hits('/api/v1/auth/refresh').length === 1);
    await advance(10000);
    await until(() => outcome.settled);
    expect(outcome.error).toBeInstanceOf(R.NetworkError);
    expect(stored.size).toBe(2);
  });

  it.each([
    ['an HTML page', '<html></html>'],
    ['JSON without the pair', '{"access_token":"x"}'],
  ])('a renewal answered 2xx with %s fails with a plain error', async (_, text) => {
    signIn();
    server.handle((req) =>
      req.path === '/api/v1/auth/refresh' ? { status: 200, text } : { status: 401 },
    );
    const { error } = await finish(R.request('/auth/me'));
    expect(error).toBeInstanceOf(Error);
    // With neither a status nor the offline flag, this error is not mistaken for a refusal or for
    // a lost connection. The stored pair is kept, since nothing valid came to replace it.
    expect((error as { status?: number }).status).toBeUndefined();
    expect((error as { offline?: boolean }).offline).toBeUndefined();
    expect(Object.fromEntries(stored)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  it('with auth off a 401 is an ordinary error and renews nothing', async () => {
    signIn();
    server.handle(() => ({ status: 401 }));
    const { error } = await finish(R.request('/auth/verify', { method: 'POST', auth: false }));
    expect(error).toMatchObject({ status: 401 });
    // A single request rules out both the renewal and the repeat, even though a usable pair is in
    // the store.
    expect(server.requests).toHaveLength(1);
  });

  it('without a refresh token there is no renewal, no hook, and one repeat', async () => {
    const hook = jest.fn();
    R.setUnauthorizedHandler(hook);
    server.handle(() => ({ status: 401 }));
    const { error } = await finish(R.request('/favorites'));
    expect(error).toMatchObject({ status: 401 });
    // The second entry is the repeat, which follows even though there was nothing to renew with;
    // the 401 it receives is the one the caller gets.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/favorites', '/api/v1/favorites']);
    expect(hook).not.toHaveBeenCalled();
  });

  it('a late 401 to a call sent with the old token repeats with the new one, renewing nothing', async () => {
    signIn('old', 'r1');
    let releaseSlow: () => void = () => undefined;
    const slowAnswered = new Promise<void>((resolve) => (releaseSlow = resolve));
    server.handle(async (req) => {
      if (req.path === '/api/v1/auth/refresh') {
        return { json: { access_token: 'new', refresh_token: 'r2' } };
      }
      if (req.headers.authorization === 'Bearer new') return { json: { path: req.path } };
      // The slow call left with the old token; its 401 comes after the renewal is done.
      if (req.path === '/api/v1/slow') await slowAnswered;
      return { status: 401 };
    });
    const slow = track(R.request('/slow'));
    // The slow call must have left with the old token before the fast one starts; otherwise it
    // might pick up the new token and never meet the late 401.
    await until(() => hits('/api/v1/slow').length === 1);
    await expect(R.request('/fast')).resolves.toEqual({ path: '/api/v1/fast' });
    releaseSlow();
    await until(() => slow.settled);
    // By the time the slow call is refused, the store holds a token other than the one it sent.
    // That difference is the sign to repeat straight away instead of spending the new refresh
    // token.
    expect(slow.value).toEqual({ path: '/api/v1/slow' });
    expect(hits('/api/v1/auth/refresh')).toHaveLength(1);
  });

  it('a late 401 whose newer token is refused as well still gets its one renewal', async () => {
    signIn('old', 'r1');
    server.handle((req) => {
      if (req.path === '/api/v1/auth/refresh') {
        return { json: { access_token: 'new', refresh_token: 'r2' } };
      }
      if (req.headers.authorization === 'Bearer new') return { json: { ok: true } };
      // Another renewal stored "mid" while this call was out; "mid" has expired too.
      if (req.headers.authorization === 'Bearer old') stored.set('access_token', 'mid');
      return { status: 401 };
    });
    // The call goes out three times: with old, which is refused while mid is being stored; with
    // mid, since the stored token differs from the refused one; and, after the renewal, with new.
    // The repeat with mid must not use up the call's right to renew.
    await expect(R.request('/slow')).resolves.toEqual({ ok: true });
    expect(hits('/api/v1/auth/refresh')).toHaveLength(1);
  });

  it('a refusal of a token already replaced renews nothing', async () => {
    signIn('new', 'r2');
    // The argument is the token that was refused. Since the store already holds another one, the
    // answer is true, meaning the caller can go on and repeat.
    await expect(R.renewTokens('old')).resolves.toBe(true);
    expect(hits('/api/v1/auth/refresh')).toHaveLength(0);
  });

  it('a 401 after the renewal has settled starts a new one', async () => {
    signIn('a0');
    let n = 0;
    server.handle((req) => {
      if (req.path === '/api/v1/auth/refresh') {
        n++;
        return { json: { access_token: `a${n + 1}`, refresh_token: `r${n + 1}` } };
      }
      // The accepted token moves with the counter. At n = 0 the server wants a1, so a0 is refused;
      // the renewal makes n = 1 and hands out a2 and r2, which now match. After the store is set
      // to stale, the second renewal therefore has to send r2.
      return req.headers.authorization === `Bearer a${n + 1}` ? { json: {} } : { status: 401 };
    });
    await R.request('/one');
    stored.set('access_token', 'stale');
    await R.request('/two');
    expect(hits('/api/v1/auth/refresh').map((r) => r.json)).toEqual([
      { refresh_token: 'r1' },
      { refresh_token: 'r2' },
    ]);
  });

  it('refreshTokens without a stored refresh token answers false and sends nothing', async () => {
    await expect(R.refreshTokens()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a renewal that got no answer', () => {
  // A pipeline of its own: a renewal left over by another test must not stand in for
  // the one this test needs, in either direction.
  let own: typeof R;
  let ownStore: Map<string, string>;
  beforeEach(() => {
    // The pipeline and the store mock are loaded in the same isolated registry, so they belong
    // together. The outer `stored` map is a different instance, which is why this test fills
    // `ownStore` itself and does not use `signIn`.
    jest.isolateModules(() => {
      own = jest.requireActual<typeof R>('./request');
      ownStore = (jest.requireMock('expo-secure-store') as { __data: Map<string, string> }).__data;
    });
  });

  it('is over: the next 401 starts a new renewal and the call goes on with its pair', async () => {
    ownStore.set('access_token', 'a1');
    ownStore.set('refresh_token', 'r1');
    let renewals = 0;
    server.handle((req) => {
      if (req.path === '/api/v1/auth/refresh') {
        return ++renewals === 1 ? 'drop' : { json: { access_token: 'a2', refresh_token: 'r2' } };
      }
      return req.headers.authorization === 'Bearer a2' ? { json: { ok: true } } : { status: 401 };
    });

    const first = await finish(own.request('/auth/me'));
    // The class has to come from `own`: the isolated module defines its own NetworkError, and an
    // instance of it would fail an instanceof check against the one in `R`.
    expect(first.error).toBeInstanceOf(own.NetworkError);
    expect(Object.fromEntries(ownStore)).toEqual({ access_token: 'a1', refresh_token: 'r1' });

    await expect(own.request('/auth/me')).resolves.toEqual({ ok: true });
    expect(hits('/api/v1/auth/refresh').map((r) => r.json)).toEqual([
      { refresh_token: 'r1' },
      { refresh_token: 'r1' },
    ]);
    // The first call accounts for one entry, as it ended with the lost renewal. The second
    // accounts for two: a1 is refused once more, then a2 goes through.
    expect(hits('/api/v1/auth/me').map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer a1',
      'Bearer a2',
    ]);
    expect(Object.fromEntries(ownStore)).toEqual({ access_token: 'a2', refresh_token: 'r2' });
  });
});

describe('a renewal the service gives no verdict on', () => {
  // Only a refusal of the refresh token ends the session; a failing service has not
  // refused it, and a repeat with the expired token would read as a refusal.
  it.each([500, 503, 429])(
    'answered %i: the call fails with that answer, nothing is repeated, the pair stays',
    async (status) => {
      signIn();
      const hook = jest.fn();
      R.setUnauthorizedHandler(hook);
      server.handle((req) =>
        req.path === '/api/v1/auth/refresh'
          ? { status, json: { detail: 'Сервис временно недоступен' } }
          : { status: 401 },
      );
      const { error } = await finish(R.request('/auth/me'));
      expect(error).toBeInstanceOf(R.ApiError);
      // The caller sees the status and detail of the renewal's answer, not the 401 that led to it,
      // so an outage is not shown as an expired session.
      expect(error).toMatchObject({ status, detail: 'Сервис временно недоступен' });
      expect(hits('/api/v1/auth/me')).toHaveLength(1);
      expect(hits('/api/v1/auth/refresh')).toHaveLength(1);
      expect(hook).not.toHaveBeenCalled();
      expect(Object.fromEntries(stored)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
    },
  );

  it('the next 401 renews again with the same refresh token and the call goes through', async () => {
    signIn();
    let renewals = 0;
    server.handle((req) => {
      if (req.path === '/api/v1/auth/refresh') {
        renewals += 1;
        return renewals === 1
          ? { status: 503 }
          : { json: { access_token: 'a2', refresh_token: 'r2' } };
      }
      return req.headers.authorization === 'Bearer a2' ? { json: { id: 1 } } : { status: 401 };
    });
    // This call fails with the 503 and its outcome is ignored; what matters is that it leaves r1
    // in the store for the next one.
    await finish(R.request('/auth/me'));
    await expect(R.request('/auth/me')).resolves.toEqual({ id: 1 });
    expect(hits('/api/v1/auth/refresh').map((r) => r.json)).toEqual([
      { refresh_token: 'r1' },
      { refresh_token: 'r1' },
    ]);
    expect(Object.fromEntries(stored)).toEqual({ access_token: 'a2', refresh_token: 'r2' });
  });
});

describe('tokens', () => {
  it('are saved and cleared under their storage keys', async () => {
    await R.saveTokens({ access_token: 'A', refresh_token: 'B' });
    expect(Object.fromEntries(stored)).toEqual({ access_token: 'A', refresh_token: 'B' });
    await expect(R.getAccessToken()).resolves.toBe('A');
    await expect(R.getRefreshToken()).resolves.toBe('B');
    await R.clearTokens();
    expect(stored.size).toBe(0);
    await expect(R.getAccessToken()).resolves.toBeNull();
  });
});

describe('deadline', () => {
  it('sets timedOut and aborts when the time passes', async () => {
    const guard = R.deadline(null, 100);
    await jest.advanceTimersByTimeAsync(99);
    expect(guard.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // `timedOut` is what tells an expired limit from a cancellation, since the signal reads as
    // aborted in both cases.
    expect(guard.timedOut).toBe(true);
    expect(guard.signal.aborted).toBe(true);
  });

  it('follows the parent until done() and then neither fires', async () => {
    const parent = new AbortController();
    const guard = R.deadline(parent.signal, 100);
    // Has to come before the abort and the clock jump: it cuts the link to the parent and stops
    // the timer, so neither event may reach the guard afterwards.
    guard.done();
    parent.abort();
    await jest.advanceTimersByTimeAsync(200);
    expect(guard.signal.aborted).toBe(false);
    expect(guard.timedOut).toBe(false);

    // The parent was aborted above, so the new guard starts out aborted without waiting for an
    // event that has already fired.
    const linked = R.deadline(parent.signal, 100);
    expect(linked.signal.aborted).toBe(true); // parent already cancelled
    expect(linked.timedOut).toBe(false);
    linked.done();
  });
});
