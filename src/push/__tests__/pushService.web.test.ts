/**
 * The browser's push service, with stand-ins for the page's visibility, its event streams, its
 * notifications, the stored token and the push host's tickets.
 */
import { SETTINGS } from '../../config/settings';
import type { PushConfiguration } from '../pushTypes';

// The identifier holds a slash, a space and an accented letter, so a missing encoding in the
// stream's address would show.
jest.mock('../../platform/device', () => ({ getDeviceId: jest.fn(async () => 'tab/1 é') }));

/** The stored "JWT" entry, as the session store gives it. */
let mockStoredToken: string | null = 'token-1';
jest.mock('../../session/SessionStore', () => ({
  SessionStore: { readOrNull: jest.fn(async () => mockStoredToken) },
}));

type Service = typeof import('../pushService.web');
type SessionEnd = typeof import('../../session/sessionEnd');

/** The push host's answers to ticket requests: a status each, in turn; 200 once they run out. */
let ticketAnswers: number[] = [];
const ticketRequests: { url: string; init: RequestInit }[] = [];
/**
 * Each request is recorded before it is answered, and the ticket takes its number from that count.
 * Refused requests count too: after two refusals the first ticket granted is ticket-3.
 */
const fakeFetch = jest.fn(async (url: string, init: RequestInit) => {
  ticketRequests.push({ url, init });
  const status = ticketAnswers.shift() ?? 200;
  return {
    ok: status === 200,
    status,
    json: async () => ({ ticket: `ticket-${ticketRequests.length}` }),
  };
});

/**
 * Keeps every stream made, in order, and fires nothing by itself; a test opens it, fails it or
 * sends through it by calling the handlers the service assigned.
 */
class FakeEventSource {
  static made: FakeEventSource[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  /**
   * Closing is only recorded and calls no handler.
   */
  close() {
    this.closed = true;
  }
  /** The service sends one message. */
  send(id: unknown, details: unknown) {
    // The message goes out as JSON text with the details inside, the form the service has to
    // parse.
    this.onmessage?.({ data: JSON.stringify({ id, details, sentAt: 0 }) });
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'default';
  /**
   * Answers with the current permission and leaves it unchanged. The permission therefore stays
   * 'default' after asking, and only the service's own memory can prevent a second request.
   */
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

/**
 * Stands in for the document, with just the one property the tests vary.
 */
const page = { visibilityState: 'visible' as DocumentVisibilityState };
const focus = jest.fn();
const globals = globalThis as Record<string, unknown>;

beforeEach(() => {
  // The waits between connection attempts run on timers, so the tests step through them by hand
  // instead of waiting for real seconds.
  jest.useFakeTimers();
  mockStoredToken = 'token-1';
  ticketAnswers = [];
  // Emptied in place, because fakeFetch goes on writing to this same array and takes the ticket
  // numbers from its length.
  ticketRequests.length = 0;
  FakeEventSource.made = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'default';
  page.visibilityState = 'visible';
  Object.assign(globals, {
    EventSource: FakeEventSource,
    Notification: FakeNotification,
    document: page,
    fetch: fakeFetch,
  });
  (globals.window as { focus: unknown }).focus = focus;
});
afterEach(() => {
  jest.useRealTimers();
  delete globals.EventSource;
  delete globals.Notification;
  delete globals.document;
});

let sessionEnd: SessionEnd;

function freshService(): Service {
  let service: Service | undefined;
  jest.isolateModules(() => {
    service = require('../pushService.web');
    // Loaded in the same isolated registry as the service. A copy imported at the top would be
    // another instance, and ending the session there would not reach this service.
    sessionEnd = require('../../session/sessionEnd');
  });
  return service!;
}

/** Lets the reads and the ticket request that an opening waits for come in. */
async function settle() {
  // Each turn lets one more round of promise callbacks run. Waiting on setImmediate would hang
  // here, as the fake timers hold it back.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * By default every payload is worth showing; a test passes its own `describe` to get null instead.
 */
function configuration(
  describe: PushConfiguration['describe'] = (details) => ({ title: 'Alert', body: String(details) }),
) {
  return { senderID: '000000000000', onRegister: jest.fn(), onNotification: jest.fn(), describe };
}

/** Configures a fresh service and waits for its stream to be opened. */
async function connected(config = configuration()) {
  const service = freshService();
  service.configurePushService(config);
  await settle();
  const stream = FakeEventSource.made.at(-1)!;
  stream.onopen?.();
  return { service, config, stream };
}

describe('the browser push service', () => {
  test('opens one stream for this device on the push host with a ticket bought with the stored token, however often it is configured', async () => {
    const { service, stream } = await connected();
    service.configurePushService(configuration());
    service.configurePushService(configuration());
    await settle();
    expect(FakeEventSource.made).toHaveLength(1);
    // Only the origin of the configured address is used; the path of the stream is the service's
    // own.
    const origin = new URL(SETTINGS.PUSH_REGISTRATION_URL).origin;
    expect(ticketRequests).toEqual([
      {
        url: `${origin}/api/qor/push/stream`,
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', AuthJWT: 'token-1' },
          body: JSON.stringify({ device: 'tab/1 é' }),
        },
      },
    ]);
    // "tab/1 é" becomes tab%2F1%20%C3%A9 in the address, while the request body above carries it
    // plain. The stored token travels only in the request's header, and the address holds just the
    // ticket.
    expect(stream.url).toBe(`${origin}/api/qor/push/stream?device=tab%2F1%20%C3%A9&ticket=ticket-1`);
  });

  test('signed out, it opens nothing until a configuration after the login finds a token', async () => {
    mockStoredToken = null;
    const service = freshService();
    service.configurePushService(configuration());
    await settle();
    // A whole minute passes without a single request: being signed out is not a failure to retry,
    // and only another configuration starts a new attempt.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(ticketRequests).toHaveLength(0);
    expect(FakeEventSource.made).toHaveLength(0);
    mockStoredToken = 'token-2';
    service.configurePushService(configuration());
    await settle();
    expect(ticketRequests.map((r) => (r.init.headers as Record<string, string>).AuthJWT)).toEqual([
      'token-2',
    ]);
    expect(FakeEventSource.made).toHaveLength(1);
  });

  test('a refused ticket is asked for again later; every opening has a ticket of its own', async () => {
    // Two refusals, then 200 once the list has run out.
    ticketAnswers = [401, 498];
    const service = freshService();
    service.configurePushService(configuration());
    await settle();
    expect(FakeEventSource.made).toHaveLength(0);
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(FakeEventSource.made).toHaveLength(0);
    // The first refusal was followed by a wait of 1 second; after the second it is 2.
    jest.advanceTimersByTime(2_000);
    await settle();
    const first = FakeEventSource.made.at(-1)!;
    expect(first.url).toMatch(/&ticket=ticket-3$/);
    first.onopen?.();
    // The stream had opened, so the wait is back to 1 second. The new stream needs ticket-4, since
    // a ticket is not used for a second opening.
    first.onerror?.();
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(FakeEventSource.made.at(-1)!.url).toMatch(/&ticket=ticket-4$/);
  });

  test('the end of the session closes the stream, and nothing opens it again by itself', async () => {
    const { stream } = await connected();
    // The token goes first, as at a real sign-out, so a later read could not find it either.
    mockStoredToken = null;
    sessionEnd.endSession();
    // Checked right after the call, so the closing has to happen within endSession and not at some
    // later turn.
    expect(stream.closed).toBe(true);
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(FakeEventSource.made).toHaveLength(1);
    expect(ticketRequests).toHaveLength(1);
  });

  test('while the page is visible a message is a foreground notification for the latest handler', async () => {
    const { service, config, stream } = await connected();
    const later = configuration();
    // The first message comes before the new configuration and the second after it, on the same
    // stream. The handler is thus picked for each message, without a new connection.
    stream.send('a-1', 'D1');
    service.configurePushService(later);
    stream.send('a-2', 'D2');
    expect(config.onNotification.mock.calls).toEqual([
      [{ foreground: true, userInteraction: false, details: 'D1' }],
    ]);
    expect(later.onNotification.mock.calls).toEqual([
      [{ foreground: true, userInteraction: false, details: 'D2' }],
    ]);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  test('a message is delivered once, also when it comes again after a reconnection', async () => {
    const { config, stream } = await connected();
    stream.send('a-1', 'D1');
    // The same identifier again on the same stream must be ignored.
    stream.send('a-1', 'D1');
    stream.onerror?.();
    jest.advanceTimersByTime(1_000);
    await settle();
    const again = FakeEventSource.made.at(-1)!;
    expect(again).not.toBe(stream);
    // Identifiers already seen must survive the reconnection, so they cannot belong to a single
    // stream.
    again.send('a-1', 'D1');
    again.send(7, 'D2');
    // The number 7 and the text '7' are the same identifier, so the second of them is dropped.
    again.send('7', 'D2');
    expect(config.onNotification.mock.calls.map(([n]) => n.details)).toEqual(['D1', 'D2']);
  });

  test.each([
    ['text that is not JSON', 'not json'],
    ['a message without id', JSON.stringify({ details: 'D' })],
    ['an id that is an object', JSON.stringify({ id: { a: 1 }, details: 'D' })],
    ['an array', JSON.stringify(['a-1', 'D'])],
    ['no text at all', 42],
  ])('ignores %s', async (_case, data) => {
    const { config, stream } = await connected();
    // The handler is called directly, because send() would wrap the data in a well-formed message.
    expect(() => stream.onmessage?.({ data })).not.toThrow();
    expect(config.onNotification).not.toHaveBeenCalled();
  });

  test('while hidden and allowed, the browser shows it and a click is the tap', async () => {
    FakeNotification.permission = 'granted';
    const { config, stream } = await connected();
    // The page is hidden only after the stream has opened, so visibility has to be read for each
    // message.
    page.visibilityState = 'hidden';
    stream.send('a-9', 'D9');
    expect(config.onNotification).not.toHaveBeenCalled();
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('Alert');
    // The message's identifier serves as the tag, by which a browser replaces a notification it
    // already shows instead of adding another.
    expect(shown.options).toEqual({ body: 'D9', tag: 'a-9' });
    // Nothing reached the handler when the message came. The click focuses the window, closes the
    // notification and only then counts as a tap.
    shown.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(shown.close).toHaveBeenCalled();
    expect(config.onNotification.mock.calls).toEqual([
      [{ foreground: false, userInteraction: true, details: 'D9' }],
    ]);
  });

  // Each row takes a different way to the same result: permission missing, permission refused, or
  // `describe` returning null although showing is allowed.
  test.each([
    ['not allowed yet', 'default' as const, configuration()],
    ['refused', 'denied' as const, configuration()],
    ['allowed, but the payload is not worth showing', 'granted' as const, configuration(() => null)],
  ])('while hidden and %s, it is an untapped background notification', async (_case, permission, config) => {
    FakeNotification.permission = permission;
    const { stream } = await connected(config);
    page.visibilityState = 'hidden';
    stream.send('a-3', 'D3');
    expect(FakeNotification.shown).toHaveLength(0);
    expect(config.onNotification.mock.calls).toEqual([
      [{ foreground: false, userInteraction: false, details: 'D3' }],
    ]);
  });

  test('reconnects after failures, later each time, never more than 30 s apart, and sooner once open', async () => {
    const { stream } = await connected();
    const waits: number[] = [];
    let current = stream;
    for (let failure = 0; failure < 8; failure++) {
      // The new streams in this loop are never reported as open, so the failures add up and the
      // wait keeps growing.
      current.onerror?.();
      expect(current.closed).toBe(true);
      let waited = 0;
      // Time moves in steps of half a second until another stream appears, so `waited` is the
      // measured delay to within one step.
      while (FakeEventSource.made.at(-1) === current) {
        jest.advanceTimersByTime(500);
        await settle();
        waited += 500;
      }
      waits.push(waited);
      current = FakeEventSource.made.at(-1)!;
    }
    // The wait doubles from 1 second up to 16; the next doubling would give 32 and is held at 30.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    // One successful opening resets the wait, so the next attempt comes after 1 second instead of
    // 30.
    current.onopen?.();
    current.onerror?.();
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(FakeEventSource.made.at(-1)).not.toBe(current);
  });

  test('asks for permission once, and only while the user has not decided', () => {
    const service = freshService();
    service.askAlertPermission();
    service.askAlertPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    FakeNotification.permission = 'denied';
    // A fresh copy does not remember having asked, so here it is the 'denied' permission alone
    // that prevents the request, and the count stays at one.
    freshService().askAlertPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['visible', 'active'],
    ['hidden', 'background'],
  ])('a %s page is %p', (visibility, state) => {
    // A page has only these two states here; unlike the phone's service, none of them reads as
    // null.
    page.visibilityState = visibility as DocumentVisibilityState;
    expect(freshService().currentAppState()).toBe(state);
  });
});
