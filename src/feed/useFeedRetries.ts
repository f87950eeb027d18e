import { useCallback, useEffect, useRef } from 'react';

import { appState } from '@/platform/appState';
import { network } from '@/platform/network';

type Retries = {
  /** `useScreenFocus` of the screen. */
  inFront: boolean;
  /** The last fresh load failed offline on an empty list. */
  offline: boolean;
  categoriesFailed: boolean;
  loadFeed: () => void;
  loadCategories: () => void;
};

/**
 * Tries again what failed: on coming to the front, when a failure appears while in
 * front, on the app's return to the foreground, and (categories only) when the
 * device reports the network back.
 */
export function useFeedRetries({
  inFront,
  offline,
  categoriesFailed,
  loadFeed,
  loadCategories,
}: Retries) {
  const latest = useRef({ offline, categoriesFailed, loadFeed, loadCategories });
  useEffect(() => {
    latest.current = { offline, categoriesFailed, loadFeed, loadCategories };
  });

  const retry = useCallback(() => {
    const now = latest.current;
    if (now.offline) now.loadFeed();
    if (now.categoriesFailed) now.loadCategories();
  }, []);

  useEffect(() => {
    if (inFront) retry();
  }, [inFront, offline, categoriesFailed, retry]);

  const failing = offline || categoriesFailed;
  useEffect(() => {
    if (!failing) return;
    return appState.onActive(retry);
  }, [failing, retry]);

  useEffect(() => {
    if (!categoriesFailed) return;
    return network.onOnline(() => latest.current.loadCategories());
  }, [categoriesFailed]);
}
