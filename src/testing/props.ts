// Settings of the property tests: a few hundred cases in the ordinary run, as many
// as PROPS_RUNS asks for in the full one (`npm run test:props`). fast-check's own
// failure report carries the seed, the path and the shrunk case, which is what a
// reader needs to replay it (`seed` and `path` in these parameters).
import type { Parameters } from 'fast-check';

export const PROP_RUNS = Number(process.env.PROPS_RUNS ?? '') || 300;

export const propRuns = <T>(extra: Parameters<T> = {}): Parameters<T> => ({
  numRuns: PROP_RUNS,
  ...extra,
});
