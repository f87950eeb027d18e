import { useEffect, useState } from 'react';

import type { GateProps } from './GateContent';

type Parts = typeof import('./gateParts');

// The feed opens signed out without the sign-in form: its code is fetched the first
// time a tab or screen shows the gate, once for every gate after it.
let loaded: Parts | null = null;
let loading: Promise<Parts> | null = null;

function load(): Promise<Parts> {
  loading ??= import('./gateParts').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // A failed fetch (offline) is tried again by the next gate that comes into view.
      loading = null;
      throw e;
    },
  );
  return loading;
}

function useParts(): Parts | null {
  const [parts, setParts] = useState(loaded);
  useEffect(() => {
    if (parts) return;
    let live = true;
    load().then(
      (m) => {
        if (live) setParts(m);
      },
      (e: unknown) => console.warn('sign-in gate failed to load', e),
    );
    return () => {
      live = false;
    };
  }, [parts]);
  return parts;
}

/** The form, unless the session is still being checked or cannot be checked. */
export function GateOrNothing(props: GateProps) {
  const parts = useParts();
  return parts ? <parts.GateOrNothing {...props} /> : null;
}

/** What the gate shows while the session is being checked or cannot be checked. */
export function SessionBlock(props: { onClose?: () => void }) {
  const parts = useParts();
  return parts ? <parts.SessionBlock {...props} /> : null;
}
