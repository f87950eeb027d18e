// What the app and its hooks take from the query library's core. The package's index
// also brings hydration, mutation observers and more, which nothing here uses; the bundles take these files instead (metro.config.js). Every name
// imported from the library must be here: scripts/queryEntries.test.ts checks it.
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { InfiniteQueryObserver } from '@tanstack/query-core/build/modern/infiniteQueryObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { hashKey, noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
