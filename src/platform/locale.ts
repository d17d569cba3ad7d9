import { getLocales } from 'expo-localization';

/** The phone's locale tag, such as "en-US" or "fr-CA"; empty when the phone names none. */
export function getDeviceLocale(): string {
  return getLocales()[0]?.languageTag ?? '';
}
