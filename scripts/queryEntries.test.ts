/*
 * Compares names read from source text: what the app's src files and the library's own files
 * import by value from each query package, and what the matching short entry re-exports. The
 * entries also decide which library files are walked, so the library's internal needs count as
 * well as the app's. A second check loads the full package to confirm that the entry's names exist
 * there.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The bundles take the query library through the short entries in scripts/metro; a name
// missing there would be undefined in the app and in no test run under jest.
const ROOT = path.resolve(__dirname, '..');
const PACKAGES = ['@tanstack/query-core', '@tanstack/react-query'] as const;
const ENTRY: Record<(typeof PACKAGES)[number], string> = {
  '@tanstack/query-core': 'scripts/metro/queryCore.js',
  '@tanstack/react-query': 'scripts/metro/reactQuery.js',
};

/**
 * Keeps the name before `as` and drops inline types: "hashKey, type QueryKey, noop as nothing"
 * gives hashKey and noop. Empty items, such as after a trailing comma, go too.
 */
const namesIn = (list: string) =>
  list
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n && !n.startsWith('type '))
    .map((n) => n.split(/\s+as\s+/)[0]!.trim());

/** Value names a file imports from a package (type-only imports left out). */
function importedFrom(text: string, pkg: string): string[] {
  const names: string[] = [];
  // The m flag lets ^ match at any line start, and [^}]* also crosses newlines, so an import list
  // spread over several lines is still found.
  const re = /^import\s+(type\s+)?\{([^}]*)\}\s+from\s+['"]([^'"]+)['"]/gm;
  for (const [, typeOnly, list, from] of text.matchAll(re)) {
    if (from === pkg && !typeOnly) names.push(...namesIn(list!));
  }
  return names;
}

function exportedBy(file: string): { names: string[]; files: string[] } {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  const names: string[] = [];
  const files: string[] = [];
  for (const [, list, from] of text.matchAll(/export\s+\{([^}]*)\}\s+from\s+['"]([^'"]+)['"]/g)) {
    names.push(...namesIn(list!));
    files.push(from!);
  }
  return { names, files };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

// The library's own files the entries take, and the files those reach by relative path.
function libraryFiles(): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Marking a file before following its imports ends the walk when library files import each
    // other in a circle.
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    // Only specifiers starting with a dot are followed; an import of the other package by name is
    // left for importedFrom to count.
    for (const [, rel] of text.matchAll(/^(?:import|export)\b[^;]*?from\s+['"](\.[^'"]+)['"]/gm)) {
      visit(path.join(path.dirname(file), rel!));
    }
  };
  for (const pkg of PACKAGES) {
    for (const spec of exportedBy(ENTRY[pkg]).files) {
      const [, name, rest] = /^(@tanstack\/[\w-]+)\/(.+)$/.exec(spec)!;
      visit(path.join(ROOT, 'node_modules', name!, rest!));
    }
  }
  return [...seen];
}

describe('the short entries of the query library', () => {
  const users = [...sourceFiles(path.join(ROOT, 'src')), ...libraryFiles()];

  it.each(PACKAGES)('%s: every name the app and the library files take is there', (pkg) => {
    const wanted = new Set(users.flatMap((file) => importedFrom(readFileSync(file, 'utf8'), pkg)));
    // Without this, a pattern that matched nothing would leave an empty set and the comparison
    // below would pass.
    expect(wanted.size).toBeGreaterThan(0);
    const { names } = exportedBy(ENTRY[pkg]);
    expect([...wanted].filter((name) => !names.includes(name))).toEqual([]);
  });

  it.each(PACKAGES)('%s: each name there is the package’s own', (pkg) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const full = require(pkg) as Record<string, unknown>;
    // Pairing the name with its type makes a failure say which name is absent.
    for (const name of exportedBy(ENTRY[pkg]).names)
      expect([name, typeof full[name]]).not.toEqual([name, 'undefined']);
  });
});
