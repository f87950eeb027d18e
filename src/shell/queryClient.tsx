import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useAuth } from '@/stores/AuthProvider';

// An answer reaches the screen in the turn it arrived, not a timer later: a timer would
// draw a frame of the old state, and tests on fake clocks would never see it.
notifyManager.setScheduler(queueMicrotask);

/**
 * The app's one cache of service answers. The pipeline already repeats a failed request
 * once, and the screens have their own rules for coming back to the app and for a
 * restored connection, so the library repeats and refetches nothing by itself. Queries
 * run whatever the browser says about the connection: an offline failure is an answer
 * the screens show ("Нет связи"), not a reason to wait.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The query client of one app; its cache goes when the signed-in user changes. */
export function QueryLayer({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  return (
    <QueryClientProvider client={client}>
      <DropOnUserChange client={client} />
      {children}
    </QueryClientProvider>
  );
}

/** The same without a session: for screens tried without the session store. */
export function BareQueryLayer({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

// Sign-in, sign-out, a deleted account or another user: nothing of the one before stays.
function DropOnUserChange({ client }: { client: QueryClient }) {
  const userId = useAuth().user?.id ?? null;
  const seen = useRef(userId);
  useEffect(() => {
    if (seen.current === userId) return;
    seen.current = userId;
    client.clear();
  }, [client, userId]);
  return null;
}
