import { useEffect, useState } from 'react';

import { createCountdown } from './countdown';

/** The countdown as screen state; the pending tick dies with the screen. */
export function useCountdown(): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(0);
  const [countdown] = useState(() => createCountdown(setSeconds));
  useEffect(() => () => countdown.stop(), [countdown]);
  return [seconds, countdown.start];
}
