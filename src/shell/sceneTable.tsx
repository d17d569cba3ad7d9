import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { LoginScreen } from '../account/LoginScreen';
import { LeaderBoardScreen } from '../leaderboard/LeaderBoardScreen';
import { Placeholder } from './Placeholder';
import type { KnownScene } from './scenes';

/** The screen that draws each scene. */
export const SCENE_SCREENS: Record<KnownScene, ComponentType<any>> = {
  login: LoginScreen,
  forgotpassword: ForgotPasswordScreen,
  leaderBoard: LeaderBoardScreen,
  about: Placeholder,
  feedback: Placeholder,
  userguide: Placeholder,
  setting: Placeholder,
  storeBoard: Placeholder,
  language: Placeholder,
  configAlert: Placeholder,
  timeFormat: Placeholder,
};
