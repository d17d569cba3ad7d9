import { SENDER_ID } from '../i18n/labels';
import { t } from '../i18n/locale';
import { readStoreAlert } from './alertMessage';
import { openStoreAlert } from './heldAlerts';
import { configurePushService, currentAppState } from './pushService';
import type { PushNotification } from './pushTypes';

/** The states in which the app sets up the push service; none known yet counts as well. */
const CONFIGURED_STATES: readonly string[] = ['background', 'active', 'inactive'];

/**
 * A notification opens the store board of its store with the alert text: at once when it arrived
 * in the foreground, when tapped otherwise; an untapped one and a payload that cannot be read do
 * nothing. Each handled notification opens its own store board, once the navigation stack can.
 */
export function handleNotification({ foreground, userInteraction, details }: PushNotification): void {
  if (!foreground && !userInteraction) return;
  const alert = readStoreAlert(details, new Date());
  if (!alert) return;
  openStoreAlert({
    rowData: { StoreName: alert.StoreName, StoreUID: alert.StoreUID },
    pnsTab: true,
    alertMessage: alert.alertMessage,
    currTab: alert.currTab,
  });
}

/** Runs after the push service's delivery has returned, in the order notifications came. */
function onNotification(notification: PushNotification): void {
  setTimeout(() => handleNotification(notification), 1);
}

function describe(details: unknown): { title: string; body: string } | null {
  const alert = readStoreAlert(details, new Date());
  return alert && { title: t('Alert'), body: alert.alertMessage };
}

/** Sets up (again) the push service; called by the root and the screens as they open. */
export function PUSH_MANAGER(): void {
  const state = currentAppState();
  if (state !== null && !CONFIGURED_STATES.includes(state)) return;
  configurePushService({
    senderID: SENDER_ID,
    // The registration call sends the device identifier, not this token.
    onRegister: () => undefined,
    onNotification,
    describe,
  });
}
