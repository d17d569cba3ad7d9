import type { ComponentType } from 'react';

import type { KnownScene } from './scenes';

/* eslint-disable @typescript-eslint/no-require-imports -- a screen's code runs when first needed */

/**
 * The screen that draws each scene, got when the scene is first shown: a start runs the code of
 * its first screen only, and the login screen (with its picker) waits until it is opened.
 */
export const SCENE_SCREENS: Record<KnownScene, () => ComponentType<any>> = {
  login: () => (require('../account/LoginScreen') as typeof import('../account/LoginScreen')).LoginScreen,
  forgotpassword: () =>
    (require('../account/ForgotPasswordScreen') as typeof import('../account/ForgotPasswordScreen'))
      .ForgotPasswordScreen,
  leaderBoard: () =>
    (require('../leaderboard/LeaderBoardScreen') as typeof import('../leaderboard/LeaderBoardScreen'))
      .LeaderBoardScreen,
  about: () => (require('../settings/AboutScreen') as typeof import('../settings/AboutScreen')).AboutScreen,
  feedback: () =>
    (require('../settings/WebPageScreen') as typeof import('../settings/WebPageScreen')).FeedbackScreen,
  userguide: () =>
    (require('../settings/WebPageScreen') as typeof import('../settings/WebPageScreen')).UserGuideScreen,
  setting: () =>
    (require('../settings/SettingScreen') as typeof import('../settings/SettingScreen')).SettingScreen,
  storeBoard: () =>
    (require('../storeboard/StoreBoardScreen') as typeof import('../storeboard/StoreBoardScreen'))
      .StoreBoardScreen,
  language: () =>
    (require('../settings/LanguageScreen') as typeof import('../settings/LanguageScreen')).LanguageScreen,
  configAlert: () =>
    (require('../alerts/ConfigAlertScreen') as typeof import('../alerts/ConfigAlertScreen'))
      .ConfigAlertScreen,
  timeFormat: () =>
    (require('../settings/TimeFormatScreen') as typeof import('../settings/TimeFormatScreen'))
      .TimeFormatScreen,
};
