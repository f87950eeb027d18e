import { type ComponentType, useEffect, useState } from 'react';

/**
 * A component whose code the web build fetches when it is first drawn: it draws nothing
 * until then, and every later one draws at once. A failed fetch (offline) is tried again
 * by the next one that comes into view.
 */
export function deferred<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): ComponentType<P> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));

  return function Deferred(props: P) {
    const [m, setM] = useState(loaded);
    useEffect(() => {
      if (m) return;
      let live = true;
      fetchOnce().then(
        (got) => {
          if (live) setM(() => got);
        },
        (e: unknown) => console.warn('a screen part failed to load', e),
      );
      return () => {
        live = false;
      };
    }, [m]);
    if (!m) return null;
    const Component = pick(m);
    return <Component {...props} />;
  };
}
