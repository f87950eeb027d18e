// entry.js reaches into expo for the loader of split route chunks (expo/src/async-require,
// not a public entry point) so that it is in place before the early route requests. An
// upgrade of expo that moves or changes it must fail here, not as a blank page.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const imports = [
  ...readFileSync(path.join(root, 'entry.js'), 'utf8').matchAll(/^import '([^']+)';$/gm),
].map((m) => m[1] as string);

describe('entry.js', () => {
  it('imports the chunk loader before the early start and the router', () => {
    const at = (name: string) => imports.indexOf(name);
    expect(at('expo/src/async-require')).toBeGreaterThan(-1);
    expect(at('expo/src/async-require')).toBeLessThan(at('./src/shell/earlyStart'));
    expect(at('./src/shell/earlyStart')).toBeLessThan(at('expo-router/entry'));
  });

  it.each(imports)('finds %s', (name) => {
    expect(() => require.resolve(name, { paths: [root] })).not.toThrow();
  });

  it('gets from expo/src/async-require the loader that split route chunks are fetched through', () => {
    const key = '__loadBundleAsync';
    const g = globalThis as Record<string, unknown>;
    delete g[key];
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('expo/src/async-require');
    });
    expect(typeof g[key]).toBe('function');
  });
});
