import type { Query } from '@tanstack/query-core';
import { useEffect, useRef } from 'react';

import { useAuth } from '@/stores/AuthProvider';

import { appQueryClient, SCREEN_LOAD } from './appQueries';

// A screen's own load holds no answer, only how it went: it stays with the screen.
const holdsAnswers = (query: Query) => query.queryKey[0] !== SCREEN_LOAD;

/**
 * Sign-in, sign-out, a deleted account or another user: no answer cached for the one
 * before stays. A new record of the same user (a saved name) keeps them. Drawn inside
 * the session store.
 */
export function QueriesPerUser() {
  const userId = useAuth().user?.id ?? null;
  const seen = useRef(userId);
  useEffect(() => {
    if (seen.current === userId) return;
    seen.current = userId;
    appQueryClient.removeQueries({ predicate: holdsAnswers });
  }, [userId]);
  return null;
}
