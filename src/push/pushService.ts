import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type { PushConfiguration, PushNotification } from './pushTypes';

/**
 * The phone's push service (expo-notifications). Its listeners are installed once, at the first
 * configuration; every configuration after that only replaces the handlers they call, so a
 * notification reaches one handler however often the app configured the service.
 *
 * The sender ID is the Firebase project's, fixed in the build with the project's Firebase file;
 * it is kept with the configuration so that every platform is set up from the same values.
 */
let current: PushConfiguration | null = null;
let listening = false;

/** Taps already handed on: the tap that started the app is also reported by the listener. */
const handedOnTaps = new Set<string>();
const MAX_REMEMBERED_TAPS = 100;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** `details` from the notification's data, or from the Firebase message that brought it. */
function detailsOf(notification: Notifications.Notification): unknown {
  const data: unknown = notification.request?.content?.data;
  if (isRecord(data) && data.details !== undefined) return data.details;
  const trigger: unknown = notification.request?.trigger;
  const remote =
    isRecord(trigger) && isRecord(trigger.remoteMessage) ? trigger.remoteMessage.data : undefined;
  return isRecord(remote) ? remote.details : undefined;
}

function deliver(notification: PushNotification): void {
  current?.onNotification(notification);
}

function handleTap(response: Notifications.NotificationResponse | null): void {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
  const id = response.notification.request?.identifier ?? '';
  if (id !== '') {
    if (handedOnTaps.has(id)) return;
    if (handedOnTaps.size >= MAX_REMEMBERED_TAPS) handedOnTaps.clear();
    handedOnTaps.add(id);
  }
  forgetLastTap();
  deliver({ foreground: false, userInteraction: true, details: detailsOf(response.notification) });
}

/**
 * The phone keeps the last tap for as long as the app's process lives; a later start of the app's
 * code in the same process (a reload) would otherwise open its store again.
 */
function forgetLastTap(): void {
  try {
    Notifications.clearLastNotificationResponse();
  } catch {
    // A build without the call: the taps remembered above still keep this run to one opening.
  }
}

function listen(): void {
  // A notification that arrives while the app is shown opens its store at once; the system need
  // not show it as well, or a later tap on it would open the store a second time.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  Notifications.addNotificationReceivedListener((notification) => {
    deliver({
      foreground: AppState.currentState === 'active',
      userInteraction: false,
      details: detailsOf(notification),
    });
  });
  Notifications.addNotificationResponseReceivedListener(handleTap);
  // The tap that started the app; its store opens once the navigation stack is ready.
  Promise.resolve()
    .then(() => Notifications.getLastNotificationResponse())
    .then(handleTap, () => undefined);
  Promise.resolve()
    .then(() => Notifications.getDevicePushTokenAsync())
    .then(
      (token) => current?.onRegister(String(token.data)),
      // No push service on this phone or build: alerts cannot arrive, the app works on.
      () => undefined,
    );
}

export function configurePushService(config: PushConfiguration): void {
  current = config;
  if (listening) return;
  listening = true;
  listen();
}

/** "active", "background" or "inactive"; null while the phone has not told the state yet. */
export function currentAppState(): string | null {
  const state: string | null | undefined = AppState.currentState;
  return state === 'unknown' || state === undefined ? null : state;
}

let asked = false;

/**
 * After a login: asks once per run for the right to show notifications (Android 13 and later
 * ask the user; earlier versions grant it).
 */
export function askAlertPermission(): void {
  if (asked) return;
  asked = true;
  Promise.resolve()
    .then(() => Notifications.requestPermissionsAsync())
    .catch(() => undefined);
}
