import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { SETTINGS } from '../config/settings';

/** The phone's unique identifier, as the push-registration service knows it. */
export async function getDeviceId(): Promise<string> {
  const id =
    Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
  return id ?? '';
}

/** The installed app's version name. */
export function getAppVersion(): string {
  return Application.nativeApplicationVersion ?? SETTINGS.APP_VERSION;
}
