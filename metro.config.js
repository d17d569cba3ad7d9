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
 * Packages that ask for the whole of a package whose index runs every module it has, and the
 * module that gives them the few pieces they use (see each module), on the web only: the popup
 * menu (built as one file) asks for all of react-native, the native stack for all of the
 * navigation elements. Everything else resolves as Expo resolves it.
 */
const NARROWED = [
  {
    from: `${path.sep}node_modules${path.sep}react-native-popup-menu${path.sep}`,
    name: 'react-native',
    to: path.join(__dirname, 'src', 'platform', 'web', 'popupMenuNative.js'),
  },
  {
    from: `${path.sep}node_modules${path.sep}@react-navigation${path.sep}native-stack${path.sep}`,
    name: '@react-navigation/elements',
    to: path.join(__dirname, 'src', 'platform', 'web', 'stackElements.js'),
  },
];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const narrowed = NARROWED.find(
      ({ from, name }) => moduleName === name && context.originModulePath.includes(from),
    );
    if (narrowed) return { type: 'sourceFile', filePath: narrowed.to };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
