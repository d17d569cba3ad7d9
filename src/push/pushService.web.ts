import { getDeviceId } from '../platform/device';
import { SETTINGS } from '../config/settings';
import { PUSH_STREAM_PATH } from '../model/wire';
import type { PushConfiguration } from './pushTypes';

/**
 * The browser's push service: the push-registration host's event stream for this device. While
 * the page is visible a message is a foreground notification; while it is hidden the browser
 * shows it (when the user allowed notifications) and a click on it is the tap. The stream is
 * opened once and reopened by itself after a failure, later each time, at most every 30 s.
 */
let current: PushConfiguration | null = null;
let channel: PushChannel | null = null;

export const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 30_000;
/** Enough to recognise every repeat a reconnection can bring. */
const REMEMBERED_IDS = 500;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

function streamAddress(device: string): string {
  const origin = new URL(SETTINGS.PUSH_REGISTRATION_URL).origin;
  return `${origin}${PUSH_STREAM_PATH}?device=${encodeURIComponent(device)}`;
}

class PushChannel {
  private source: EventSource | null = null;
  private failures = 0;
  private readonly seen = new Set<string>();

  start(): void {
    getDeviceId().then(
      (device) => this.connect(device),
      // Without an identifier the service cannot address this browser.
      () => undefined,
    );
  }

  private connect(device: string): void {
    let source: EventSource;
    try {
      source = new EventSource(streamAddress(device));
    } catch {
      this.retry(device);
      return;
    }
    this.source = source;
    source.onopen = () => {
      this.failures = 0;
    };
    source.onmessage = (event: MessageEvent) => this.receive(event.data);
    source.onerror = () => {
      // The browser's own retry would keep its fixed pace; the channel sets its own.
      source.close();
      if (this.source === source) this.source = null;
      this.retry(device);
    };
  }

  private retry(device: string): void {
    const delay = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
    this.failures = Math.min(this.failures + 1, 16);
    setTimeout(() => this.connect(device), delay);
  }

  /** A message seen before is dropped; the oldest ids are forgotten first. */
  private isRepeat(id: string): boolean {
    if (this.seen.has(id)) return true;
    this.seen.add(id);
    if (this.seen.size > REMEMBERED_IDS) {
      const oldest = this.seen.values().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
    return false;
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = typeof data === 'string' ? JSON.parse(data) : null;
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    const { id, details } = message;
    if ((typeof id !== 'string' && typeof id !== 'number') || this.isRepeat(String(id))) return;
    if (!pageHidden()) {
      current?.onNotification({ foreground: true, userInteraction: false, details });
      return;
    }
    if (!showInBrowser(String(id), details)) {
      // Nobody can tap it: an untapped background notification.
      current?.onNotification({ foreground: false, userInteraction: false, details });
    }
  }
}

/** Shows the notification while the page is hidden; false when the browser may not show one. */
function showInBrowser(id: string, details: unknown): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !current) return false;
  const words = current.describe(details);
  if (!words) return false;
  let shown: Notification;
  try {
    // The tag lets the browser show one notification for a message that several tabs received.
    shown = new Notification(words.title, { body: words.body, tag: id });
  } catch {
    return false;
  }
  shown.onclick = () => {
    shown.close();
    if (typeof window !== 'undefined') window.focus();
    current?.onNotification({ foreground: false, userInteraction: true, details });
  };
  return true;
}

export function configurePushService(config: PushConfiguration): void {
  current = config;
  if (channel || typeof EventSource === 'undefined') return;
  channel = new PushChannel();
  channel.start();
}

/** "active" while the page is visible, "background" while it is hidden. */
export function currentAppState(): string | null {
  if (typeof document === 'undefined') return null;
  return pageHidden() ? 'background' : 'active';
}

let asked = false;

/**
 * After a login: asks once, and only while the user has neither allowed nor refused
 * notifications (never at the first drawing, when nothing tells the user why).
 */
export function askAlertPermission(): void {
  if (asked || typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  asked = true;
  try {
    Notification.requestPermission().catch(() => undefined);
  } catch {
    // A browser without the promise form asks nothing.
  }
}
