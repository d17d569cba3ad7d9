import { SETTINGS } from '../config/settings';

const DEVICE_KEY = 'qor.deviceId';

function newIdentifier(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A browser has no device identifier: one is made on first use and kept with the site's data. */
export async function getDeviceId(): Promise<string> {
  const stored = localStorage.getItem(DEVICE_KEY);
  if (stored) return stored;
  const id = newIdentifier();
  localStorage.setItem(DEVICE_KEY, id);
  return id;
}

export function getAppVersion(): string {
  return SETTINGS.APP_VERSION;
}
