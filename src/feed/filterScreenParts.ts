// The filter screens and the search wizard, fetched by the web build as one piece.
export { FiltersScreen } from './FiltersScreen';
export { SearchStepScreen } from './SearchStepScreen';
