import { deferred } from '@/shell/deferred';

// The feed opens signed out without the sign-in form: its code is fetched the first
// time a tab or screen shows the gate, once for every gate after it.
const parts = () => import('./gateParts');

/** The form, unless the session is still being checked or cannot be checked. */
export const GateOrNothing = deferred(parts, (m) => m.GateOrNothing);

/** What the gate shows while the session is being checked or cannot be checked. */
export const SessionBlock = deferred(parts, (m) => m.SessionBlock);
