import { getDeviceId } from '../platform/device';
import { SETTINGS } from '../config/settings';
import { PUSH_STREAM_PATH } from '../model/wire';
import { onSessionEnd } from '../session/sessionEnd';
import { SessionStore } from '../session/SessionStore';
import type { PushConfiguration } from './pushTypes';

/**
 * The browser's push service: the push-registration host's event stream for this device and the
 * signed-in user. While the page is visible a message is a foreground notification; while it is
 * hidden the browser shows it (when the user allowed notifications) and a click on it is the tap.
 * An event stream cannot send the session token, so each opening first trades the stored token for
 * a ticket. Without a token nothing is opened until a later configuration (the screens after a
 * login) finds one; the end of the session closes the stream. After a failure the stream is opened
 * again by itself, later each time, at most every 30 s.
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

const streamOrigin = () => new URL(SETTINGS.PUSH_REGISTRATION_URL).origin;

function streamAddress(device: string, ticket: string): string {
  return `${streamOrigin()}${PUSH_STREAM_PATH}?device=${encodeURIComponent(device)}&ticket=${encodeURIComponent(ticket)}`;
}

/** A ticket for one opening of the device's stream, bought with the token; null when refused. */
async function streamTicket(device: string, token: string): Promise<string | null> {
  const answer = await fetch(streamOrigin() + PUSH_STREAM_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', AuthJWT: token },
    body: JSON.stringify({ device }),
  });
  if (!answer.ok) return null;
  const body: unknown = await answer.json();
  return isRecord(body) && typeof body.ticket === 'string' ? body.ticket : null;
}

class PushChannel {
  private source: EventSource | null = null;
  /** An opening under way, from the token's read to the stream's creation. */
  private opening = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** Counts the session ends, so that an opening begun before one is dropped. */
  private session = 0;
  private readonly seen = new Set<string>();

  constructor() {
    onSessionEnd(() => this.stop());
  }

  /** Opens the stream unless it is open or being opened. */
  wake(): void {
    if (this.source || this.opening) return;
    this.cancelRetry();
    void this.open();
  }

  private stop(): void {
    this.session += 1;
    this.cancelRetry();
    this.source?.close();
    this.source = null;
    this.failures = 0;
  }

  private cancelRetry(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async open(): Promise<void> {
    const session = this.session;
    this.opening = true;
    let device: string;
    let ticket: string | null = null;
    try {
      device = await getDeviceId();
      const token = await SessionStore.readOrNull('JWT');
      // Signed out: nothing to listen to until a configuration after a login.
      if (!token) return;
      ticket = await streamTicket(device, token).catch(() => null);
    } catch {
      // Without an identifier the service cannot address this browser.
      return;
    } finally {
      this.opening = false;
    }
    if (session !== this.session) return;
    if (ticket === null) {
      this.retry();
      return;
    }
    this.connect(device, ticket);
  }

  private connect(device: string, ticket: string): void {
    let source: EventSource;
    try {
      source = new EventSource(streamAddress(device, ticket));
    } catch {
      this.retry();
      return;
    }
    this.source = source;
    source.onopen = () => {
      this.failures = 0;
    };
    source.onmessage = (event: MessageEvent) => this.receive(event.data);
    source.onerror = () => {
      // The browser's own retry would reuse a ticket that is spent, at its fixed pace.
      source.close();
      if (this.source !== source) return;
      this.source = null;
      this.retry();
    };
  }

  private retry(): void {
    const delay = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
    this.failures = Math.min(this.failures + 1, 16);
    this.cancelRetry();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.open();
    }, delay);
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
  if (typeof EventSource === 'undefined') return;
  channel ??= new PushChannel();
  channel.wake();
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
