import { deleteItem, getItem, setItem } from '@/platform/secureStore';

import type { TokenPair } from './types';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';

export async function saveTokens(pair: TokenPair): Promise<void> {
  // The refresh token first: the service has already rotated the pair, so an app that
  // dies between the writes must keep the new refresh token (beside an old access
  // token, which the next renewal replaces), never the used one beside a new access token.
  await setItem(REFRESH_KEY, pair.refresh_token);
  await setItem(ACCESS_KEY, pair.access_token);
}

export async function clearTokens(): Promise<void> {
  await deleteItem(ACCESS_KEY);
  await deleteItem(REFRESH_KEY);
}

export async function getAccessToken(): Promise<string | null> {
  // An empty stored value also counts as no token.
  return (await getItem(ACCESS_KEY)) || null;
}

export async function getRefreshToken(): Promise<string | null> {
  return (await getItem(REFRESH_KEY)) || null;
}
