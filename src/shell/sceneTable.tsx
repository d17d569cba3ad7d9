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
  about: placeholder,
  feedback: placeholder,
  userguide: placeholder,
  setting: placeholder,
  storeBoard: () =>
    (require('../storeboard/StoreBoardScreen') as typeof import('../storeboard/StoreBoardScreen'))
      .StoreBoardScreen,
  language: placeholder,
  configAlert: placeholder,
  timeFormat: placeholder,
};

function placeholder() {
  return (require('./Placeholder') as typeof import('./Placeholder')).Placeholder;
}
