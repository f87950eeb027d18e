'use strict';
// Reanimated 4 fails to import under jest unless react-native-worklets is
// resolved without its `.native` files.
const rnResolver = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (path, options) => {
  if (
    options.basedir.includes('react-native-worklets') ||
    path.startsWith('react-native-worklets')
  ) {
    const extensions = (options.extensions || []).filter((ext) => !ext.includes('native'));
    return rnResolver(path, { ...options, extensions });
  }
  return rnResolver(path, options);
};
