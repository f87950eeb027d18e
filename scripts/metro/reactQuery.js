// The React side of the query library, as far as the app uses it (see queryCore.js).
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { useInfiniteQuery } from '@tanstack/react-query/build/modern/useInfiniteQuery.js';
