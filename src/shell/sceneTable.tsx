import type { ComponentType } from 'react';

import { Placeholder } from './Placeholder';
import type { KnownScene } from './scenes';

/** The screen that draws each scene. */
export const SCENE_SCREENS: Record<KnownScene, ComponentType<any>> = {
  login: Placeholder,
  forgotpassword: Placeholder,
  leaderBoard: Placeholder,
  about: Placeholder,
  feedback: Placeholder,
  userguide: Placeholder,
  setting: Placeholder,
  storeBoard: Placeholder,
  language: Placeholder,
  configAlert: Placeholder,
  timeFormat: Placeholder,
};
