// Sign-out against the local service over real HTTP.
import { BUYER } from '../../devservice/testkit';
import { devServiceForFile } from '@/testing/serviceForFile';
import { api } from './api';

/**
 * The map behind the mocked secure store, so the test can plant a token pair and watch what the
 * client writes.
 */
const stored = (jest.requireMock('expo-secure-store') as { __data: Map<string, string> }).__data;

const kit = devServiceForFile();

const renews = (refresh_token: string) =>
  kit.api('/auth/refresh', { method: 'POST', body: { refresh_token } });

it('with an expired access token revokes the renewed session too, not only the old one', async () => {
  const old = await kit.signIn(BUYER);
  stored.set('access_token', old.access_token);
  stored.set('refresh_token', old.refresh_token);
  await kit.control.expireTokens(BUYER);
  // The pair the renewal stores on the way.
  const saved: string[] = [];
  // Bound before the spy replaces `set`; calling stored.set inside the mock would recurse without
  // end.
  const set = stored.set.bind(stored);
  jest.spyOn(stored, 'set').mockImplementation((key, value) => {
    if (key === 'refresh_token') saved.push(value);
    return set(key, value);
  });

  await api.logout();

  expect(stored.size).toBe(0);
  // The old pair was planted before the spy, so the single entry is the renewal's token.
  expect(saved).toHaveLength(1);
  expect(saved[0]).not.toBe(old.refresh_token);
  expect((await renews(old.refresh_token)).status).toBe(401);
  // A 401 on refresh shows that the renewed token was revoked at the service, not merely deleted
  // locally.
  expect((await renews(saved[0]!)).status).toBe(401);
});
