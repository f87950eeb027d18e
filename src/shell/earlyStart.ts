import { ctx } from 'expo-router/_ctx';

import { sendFirstRequests } from '@/feed/firstRequests';
import { loadDeclaredFaces } from '@/platform/fonts';

import { hasBrokenEscape, INVALID_LINK_ROUTE } from './deepLinks';

// The web export loads a route's code when the router first draws it, and the first
// screen's routes sit inside one another, so each chunk was asked for only once the one
// above it had loaded and drawn. Asked for together here, before the router starts, they
// are in place by its first render and it draws them without waiting. A chunk that fails
// here is asked for again by the router, which reports the failure. The start file sets
// up the chunk loader before this runs.
const FEED_START_ROUTES = [
  './_layout.tsx',
  './(tabs)/_layout.tsx',
  './journal/_layout.tsx',
  './(tabs)/index.tsx',
];

// An address the browser opened with a broken escape cannot be read as a route: the router
// would take it for another listing, or another page. It gets the screen that says so.
if (
  process.env.EXPO_OS === 'web' &&
  typeof location !== 'undefined' &&
  hasBrokenEscape(location.pathname)
) {
  history.replaceState(history.state, '', INVALID_LINK_ROUTE);
}

// Only the web export splits routes; elsewhere this would load them all here. Only a start
// on the feed: under a deep link the linked screen loads first and the tabs beneath it
// after it, as they always did.
if (
  process.env.EXPO_OS === 'web' &&
  process.env.NODE_ENV === 'production' &&
  typeof location !== 'undefined' &&
  location.pathname === '/'
) {
  const known = new Set(ctx.keys());
  for (const key of FEED_START_ROUTES) {
    if (!known.has(key)) continue;
    try {
      Promise.resolve(ctx(key)).catch(() => undefined);
    } catch {
      // Never in the way of the start: the router loads the route itself.
    }
  }
}

// The root draws nothing until its faces are loaded; asked for now, they are by its first render.
loadDeclaredFaces();

// A plain web start on the feed ("/" with no search handed over) asks for the feed's
// first answers while the rest of the app's code loads; they wait in the app's cache.
if (
  process.env.EXPO_OS === 'web' &&
  typeof location !== 'undefined' &&
  location.pathname === '/' &&
  location.search === ''
) {
  sendFirstRequests();
}
