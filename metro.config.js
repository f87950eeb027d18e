const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The gesture library looks for reanimated and falls back to JS-thread callbacks when it
// finds none. The viewer's gestures run on the JS thread anyway, so the library is handed
// an empty module: reanimated and worklets, most of the viewer's code, stay out of both
// builds.
const GESTURES = `${path.sep}react-native-gesture-handler${path.sep}`;
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-reanimated' && context.originModulePath.includes(GESTURES)) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
