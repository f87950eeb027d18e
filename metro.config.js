const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The gesture library looks for reanimated and falls back to JS-thread callbacks when it
// finds none. The viewer's gestures run on the JS thread anyway, so the library is handed
// an empty module: reanimated and worklets, most of the viewer's code, stay out of both
// builds.
const GESTURES = `${path.sep}react-native-gesture-handler${path.sep}`;
// The query library's index files bring all of it; the bundles take only the parts the
// app uses (scripts/metro/). Its files inside the packages are reached by path, past the
// packages' export lists.
const QUERY_ENTRIES = {
  '@tanstack/query-core': path.join(__dirname, 'scripts', 'metro', 'queryCore.js'),
  '@tanstack/react-query': path.join(__dirname, 'scripts', 'metro', 'reactQuery.js'),
};
const QUERY_FILE = /^@tanstack\/(query-core|react-query)\/(build\/modern\/[\w.]+\.js)$/;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-reanimated' && context.originModulePath.includes(GESTURES)) {
    return { type: 'empty' };
  }
  if (QUERY_ENTRIES[moduleName]) return { type: 'sourceFile', filePath: QUERY_ENTRIES[moduleName] };
  const file = QUERY_FILE.exec(moduleName);
  if (file) {
    const root = path.dirname(require.resolve(`@tanstack/${file[1]}/package.json`));
    return { type: 'sourceFile', filePath: path.join(root, file[2]) };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// A module's code runs when something first uses it, not when the start reads the
// bundle: the first screen no longer pays for the screens and sheets behind it.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = transformOptions ? await transformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
