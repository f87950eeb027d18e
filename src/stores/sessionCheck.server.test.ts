// The session check at start against the local service over real HTTP.
import { api } from '@/client/api';
import { clearTokens, getAccessToken } from '@/client/request';
import { devServiceForFile } from '@/testing/serviceForFile';
import { BUYER } from '../../devservice/testkit';

import { checkSession } from './sessionCheck';

const stored = (jest.requireMock('expo-secure-store') as { __data: Map<string, string> }).__data;

const kit = devServiceForFile();

const check = () => checkSession({ getAccessToken, me: () => api.me(), clearTokens });

beforeEach(async () => {
  await kit.control.reset();
  stored.clear();
});

describe('with an expired access token', () => {
  it.each([
    ['503', { status: 503, body: { detail: 'Сервис временно недоступен' } }],
    ['429', { status: 429, body: { detail: 'Слишком много запросов' } }],
  ])(
    'one renewal answered %s leaves the session unchecked, and the next check signs in',
    async (_, answer) => {
      const pair = await kit.signIn(BUYER);
      stored.set('access_token', pair.access_token);
      stored.set('refresh_token', pair.refresh_token);
      await kit.control.expireTokens(BUYER);
      await kit.control.fault({
        route: 'POST /api/v1/auth/refresh',
        kind: 'status',
        times: 1,
        ...answer,
      });

      const first = await check();
      expect(first).toMatchObject({ kind: 'offline', error: { status: answer.status } });
      expect(Object.fromEntries(stored)).toEqual({
        access_token: pair.access_token,
        refresh_token: pair.refresh_token,
      });

      // Later, the service takes the same refresh token.
      const second = await check();
      expect(second).toMatchObject({ kind: 'signed-in', user: { phone: BUYER } });
      expect(stored.get('refresh_token')).not.toBe(pair.refresh_token);
    },
  );

  it('a refused refresh token ends the session', async () => {
    const pair = await kit.signIn(BUYER);
    stored.set('access_token', pair.access_token);
    stored.set('refresh_token', pair.refresh_token);
    await kit.control.expireTokens(BUYER, { refresh: true });

    await expect(check()).resolves.toMatchObject({ kind: 'refused', error: { status: 401 } });
    expect(stored.size).toBe(0);
  });
});

describe('a renewal cut short while it stores the new pair', () => {
  const secureStore = jest.requireMock('expo-secure-store') as {
    setItemAsync: jest.Mock<Promise<void>, [string, string]>;
  };

  // The service has rotated the pair by the time its answer arrives; were the new
  // access token kept beside the used refresh token, the next renewal would be refused.
  it('keeps a refresh token the service still takes, whichever write was the last', async () => {
    const pair = await kit.signIn(BUYER);
    stored.set('access_token', pair.access_token);
    stored.set('refresh_token', pair.refresh_token);
    await kit.control.expireTokens(BUYER);
    const write = secureStore.setItemAsync.getMockImplementation()!;
    let writes = 0;
    // The app goes away after the first write of the renewal.
    secureStore.setItemAsync.mockImplementation(async (key, value) => {
      writes += 1;
      if (writes > 1) throw new Error('the app is gone');
      return write(key, value);
    });
    try {
      await check();
    } finally {
      secureStore.setItemAsync.mockImplementation(write);
    }
    expect(writes).toBe(2);

    // The next start, after whatever access token was kept has expired as well.
    await kit.control.expireTokens(BUYER);
    await expect(check()).resolves.toMatchObject({ kind: 'signed-in', user: { phone: BUYER } });
  });
});
