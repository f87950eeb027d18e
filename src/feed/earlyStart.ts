import { sendFirstRequests } from './firstRequests';

// A plain web start on the feed ("/" with no search handed over) asks for the feed's
// first answers while the rest of the app's code loads; the feed screen takes them over.
if (
  process.env.EXPO_OS === 'web' &&
  typeof location !== 'undefined' &&
  location.pathname === '/' &&
  location.search === ''
) {
  sendFirstRequests();
}
