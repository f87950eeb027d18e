// The Node range the project declares is the one its build tools ask for, as read from
// their own package.json files in node_modules, and the set-up check refuses anything else.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { satisfies, wantedRange } = require('./nodeVersion') as {
  satisfies(version: string, range: string): boolean;
  wantedRange(): string;
};

const root = path.resolve(__dirname, '..');
const enginesOf = (name: string): string =>
  JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).engines
    .node;

// The lowest version of each line a range accepts: "^20.19.4 || >=25.0.0" → 20.19.4, 25.0.0.
const floors = (range: string) =>
  range.split('||').map((p) => p.replace(/^\s*(\^|>=)\s*/, '').trim());
const below = (v: string) => {
  const [a, b, c] = v.split('.').map(Number) as [number, number, number];
  return c > 0 ? `${a}.${b}.${c - 1}` : b > 0 ? `${a}.${b - 1}.99` : `${a - 1}.99.99`;
};

describe('the Node version', () => {
  const range = wantedRange();

  it.each(['react-native', 'metro'])(
    'starts each line exactly where %s does, as its installed package says',
    (name) => {
      const theirs = enginesOf(name);
      expect(floors(range)).toEqual(floors(theirs));
      // At each floor and just under it, the set-up check answers as their range does.
      for (const floor of floors(range)) {
        expect(satisfies(floor, theirs)).toBe(true);
        expect(satisfies(below(floor), range)).toBe(satisfies(below(floor), theirs));
      }
    },
  );

  it.each(['@react-native/jest-preset', 'expo-server', '@expo/env'])(
    'is enough for %s too',
    (name) => {
      for (const floor of floors(range)) expect(satisfies(floor, enginesOf(name))).toBe(true);
    },
  );

  it('is the one .nvmrc names a version of', () => {
    expect(satisfies(readFileSync(path.join(root, '.nvmrc'), 'utf8'), range)).toBe(true);
  });

  it.each([
    ['20.0.0', false],
    ['20.19.3', false],
    ['20.19.4', true],
    ['20.20.2', true],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.0', false],
    ['24.3.0', true],
    ['25.0.0', true],
    ['26.1.0', true],
  ])('set-up check on Node %s passes: %s', (version, passes) => {
    const run = spawnSync(process.execPath, [path.join(__dirname, 'nodeVersion.js'), version], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(passes ? 0 : 1);
    expect(run.stderr).toBe(
      passes
        ? ''
        : `Node ${range} is needed (react-native and metro ask for it), found ${version}.\n` +
            'With nvm: `nvm install` in this folder installs the version named in .nvmrc.\n',
    );
  });
});
