// The screens shown after the first one. On the web they come as a script of their own, fetched
// once the first screen stands; a phone build holds them in its one bundle.
export { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
export { LoginScreen } from '../account/LoginScreen';
export { ConfigAlertScreen } from '../alerts/ConfigAlertScreen';
export { AboutScreen } from '../settings/AboutScreen';
export { LanguageScreen } from '../settings/LanguageScreen';
export { SettingScreen } from '../settings/SettingScreen';
export { TimeFormatScreen } from '../settings/TimeFormatScreen';
export { FeedbackScreen, UserGuideScreen } from '../settings/WebPageScreen';
export { StoreBoardScreen } from '../storeboard/StoreBoardScreen';
