// What react-native-popup-menu takes from react-native, and nothing more. Its build asks for the
// whole of react-native, which on the web would run the module of every react-native-web
// component at start; metro.config.js hands it this module instead, on the web only.
export { default as Animated } from 'react-native-web/dist/exports/Animated';
export { default as BackHandler } from 'react-native-web/dist/exports/BackHandler';
export { default as Easing } from 'react-native-web/dist/exports/Easing';
export { default as I18nManager } from 'react-native-web/dist/exports/I18nManager';
export { default as PixelRatio } from 'react-native-web/dist/exports/PixelRatio';
export { default as Platform } from 'react-native-web/dist/exports/Platform';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
export { default as Text } from 'react-native-web/dist/exports/Text';
export { default as TouchableHighlight } from 'react-native-web/dist/exports/TouchableHighlight';
export { default as TouchableNativeFeedback } from 'react-native-web/dist/exports/TouchableNativeFeedback';
export { default as TouchableWithoutFeedback } from 'react-native-web/dist/exports/TouchableWithoutFeedback';
export { default as View } from 'react-native-web/dist/exports/View';
