import { deferred } from '@/shell/deferred';

// The feed opens without the filter logic: the filters and the search wizard share it,
// and it comes with the first of them opened.
const parts = () => import('./filterScreenParts');

export const FiltersScreen = deferred(parts, (m) => m.FiltersScreen);
export const SearchStepScreen = deferred(parts, (m) => m.SearchStepScreen);
