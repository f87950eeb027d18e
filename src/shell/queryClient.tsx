import { type Query, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef } from 'react';

import { useAuth } from '@/stores/AuthProvider';

import { appQueryClient, SCREEN_LOAD } from './appQueries';

/** The app's query cache for what is drawn inside; it goes when the signed-in user changes. */
export function QueryLayer({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={appQueryClient}>
      <DropOnUserChange client={appQueryClient} />
      {children}
    </QueryClientProvider>
  );
}

/** The same without a session: for screens tried without the session store. */
export function BareQueryLayer({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={appQueryClient}>{children}</QueryClientProvider>;
}

// Sign-in, sign-out, a deleted account or another user: no answer of the one before
// stays. A screen's own load holds no answer, only how it went: it stays with the screen.
const holdsAnswers = (query: Query) => query.queryKey[0] !== SCREEN_LOAD;

function DropOnUserChange({ client }: { client: QueryClient }) {
  const userId = useAuth().user?.id ?? null;
  const seen = useRef(userId);
  useEffect(() => {
    if (seen.current === userId) return;
    seen.current = userId;
    client.removeQueries({ predicate: holdsAnswers });
  }, [client, userId]);
  return null;
}
