'use strict';
// The Node check of the set-up. It runs before the packages are installed, so it reads the
// range from package.json's `engines` and understands only the forms written there: ranges
// joined by `||`, each `^x.y.z` or `>=x.y.z`. Written for old Nodes too, so they hear why.
const path = require('path');

const parse = (v) => {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(v.trim());
  if (!m) throw new Error(`not a version: "${v}"`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
};

const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

function satisfies(version, range) {
  const v = parse(version);
  return range.split('||').some((part) => {
    const p = part.trim();
    const caret = /^\^\s*(.+)$/.exec(p);
    if (caret) {
      const low = parse(caret[1]);
      return v[0] === low[0] && compare(v, low) >= 0;
    }
    const atLeast = /^>=\s*(.+)$/.exec(p);
    if (atLeast) return compare(v, parse(atLeast[1])) >= 0;
    throw new Error(`unsupported range "${p}" in package.json engines.node`);
  });
}

const wantedRange = () => require(path.join(__dirname, '..', 'package.json')).engines.node;

module.exports = { satisfies, wantedRange };

if (require.main === module) {
  const found = process.argv[2] || process.versions.node;
  const range = wantedRange();
  if (!satisfies(found, range)) {
    console.error(
      `Node ${range} is needed (react-native and metro ask for it), found ${found}.\n` +
        'With nvm: `nvm install` in this folder installs the version named in .nvmrc.',
    );
    process.exit(1);
  }
}
