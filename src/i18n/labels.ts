import type { ImageSourcePropType } from 'react-native';

import { SETTINGS } from '../config/settings';
import { setLanguage, t } from './locale';

/**
 * A label that follows the stored language: it starts a read of it, and returns its text under
 * the locale in force now. The read completes later and governs the lookups after it.
 */
const storedLanguageLabel = (key: string) => (): string => {
  setLanguage();
  return t(key);
};

/** Column headings of the store views. */
export const AVG = storedLanguageLabel('Avg');
export const ALERT = storedLanguageLabel('Alert');
export const SET = storedLanguageLabel('Set');
export const DETECTION = storedLanguageLabel('Detection');
export const TIME = storedLanguageLabel('Time');
export const OK = storedLanguageLabel('OK');
export const CANCEL = storedLanguageLabel('Cancel');

/** Drawer entries: catalogue keys, looked up each time the drawer is drawn. */
export const ABOUT_LABEL = 'About';
export const USER_GUIDE = 'User Guide';
export const FEEDBACK_LABEL = 'Feedback';
export const SETTINGS_LABEL = 'Settings';
export const LOGOUT_LABEL = 'Logout';

/** The languages offered on the login screen; the labels are shown as they are. */
export const languageArray: readonly { label: string; value: string }[] = Object.freeze([
  Object.freeze({ label: 'English', value: 'en' }),
  Object.freeze({ label: 'French', value: 'fr-FR' }),
]);

/** Metric names in an alert payload. */
export const TOTAL = 'total';
export const CAR_COUNT = 'carcount';

export const SENDER_ID = SETTINGS.SENDER_ID;
export const FEEDBACK_URL_EN = SETTINGS.FEEDBACK_URL_EN;
export const FEEDBACK_URL_FR = SETTINGS.FEEDBACK_URL_FR;
export const USER_GUIDE_URL_EN = SETTINGS.USER_GUIDE_URL_EN;
export const USER_GUIDE_URL_FR = SETTINGS.USER_GUIDE_URL_FR;

export const BG_URL: ImageSourcePropType = require('../assets/background.png');
export const QOR_F_LOGO: ImageSourcePropType = require('../assets/QOR_Logo.png');
export const QOR_S_LOGO: ImageSourcePropType = require('../assets/QOR_Sub_Logo.png');
