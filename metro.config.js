// Metro's settings: Expo's own, with one change for the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * The transformed files are kept in this checkout, not in the machine's shared temporary folder:
 * the build settings are inlined into them, and another checkout building at the same time with
 * other settings would otherwise hand this build its files (its service addresses, for one).
 */
const { FileStore } = require('metro-cache');
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

/**
 * Packages built as one file that ask for the whole of react-native, and the module that gives
 * them the few pieces they use (see that module). Everything else resolves as Expo resolves it.
 */
const NARROWED = [
  {
    from: `${path.sep}node_modules${path.sep}react-native-popup-menu${path.sep}`,
    to: path.join(__dirname, 'src', 'platform', 'web', 'popupMenuNative.js'),
  },
];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native') {
    const narrowed = NARROWED.find(({ from }) => context.originModulePath.includes(from));
    if (narrowed) return { type: 'sourceFile', filePath: narrowed.to };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
