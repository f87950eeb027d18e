// The phone build imports the filter screens as they are; the web build fetches them,
// with the filter logic they share, when one is first opened (.web.ts).
export { FiltersScreen } from './FiltersScreen';
export { SearchStepScreen } from './SearchStepScreen';
