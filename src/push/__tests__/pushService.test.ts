/** The phone's push service over expo-notifications (its stand-in from the test set-up). */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type { PushConfiguration } from '../pushTypes';

type Service = typeof import('../pushService');

const received = jest.mocked(Notifications.addNotificationReceivedListener);
const responses = jest.mocked(Notifications.addNotificationResponseReceivedListener);
const lastResponse = jest.mocked(Notifications.getLastNotificationResponse);
const deviceToken = jest.mocked(Notifications.getDevicePushTokenAsync);

/** A fresh copy of the module: its listeners are installed once per run of the app. */
function freshService(): Service {
  let service: Service | undefined;
  jest.isolateModules(() => {
    service = require('../pushService');
  });
  return service!;
}

/**
 * The wider return type lets a test pass the object as a configuration and still read the calls of
 * both handlers.
 */
function configuration(): PushConfiguration & { onNotification: jest.Mock; onRegister: jest.Mock } {
  return { senderID: '000000000000', onRegister: jest.fn(), onNotification: jest.fn(), describe: () => null };
}

/**
 * Only the parts that the tests vary are filled in, hence the cast. A missing `data` and a null
 * trigger are both allowed, as for a notification without a payload.
 */
const notification = (id: string, data: Record<string, unknown> | undefined, trigger: unknown = null) =>
  ({
    date: 0,
    request: { identifier: id, content: { data }, trigger },
  }) as unknown as Notifications.Notification;

/**
 * The default action is the user opening the notification; the third argument lets a test send
 * some other action.
 */
const tap = (id: string, details: string, actionIdentifier = Notifications.DEFAULT_ACTION_IDENTIFIER) =>
  ({ actionIdentifier, notification: notification(id, { details }) }) as Notifications.NotificationResponse;

/** The listener the service installed for arriving notifications, and the one for taps. */
const arrival = () => received.mock.calls[0][0];
/**
 * Works only after configurePushService has run, since that installs the listener.
 */
const tapped = () => responses.mock.calls[0][0];

/**
 * setImmediate fires after the pending promise callbacks, so token and last-tap reads have
 * finished when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The state the phone reports; React Native's test set-up has no value of its own for it. */
let phoneState = 'active';
// A getter, so changing `phoneState` changes what AppState reports from then on, also for modules
// that are already loaded.
Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => phoneState });
beforeEach(() => {
  phoneState = 'active';
});

describe('the phone push service', () => {
  test('listens once however often it is configured; the last handler gets each notification once', () => {
    const service = freshService();
    const [first, second, third] = [configuration(), configuration(), configuration()];
    service.configurePushService(first);
    service.configurePushService(second);
    service.configurePushService(third);
    expect(received).toHaveBeenCalledTimes(1);
    expect(responses).toHaveBeenCalledTimes(1);
    // The listener was installed by the first configuration but must call the third one's handler,
    // so the handler is looked up on arrival and not captured at installation.
    arrival()(notification('n1', { details: '{"a":1}' }));
    expect(first.onNotification).not.toHaveBeenCalled();
    expect(second.onNotification).not.toHaveBeenCalled();
    expect(third.onNotification).toHaveBeenCalledTimes(1);
  });

  // 'inactive' counts as background too; only 'active' is foreground.
  test.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
  ])('a notification that arrives while the app is %p is foreground: %p, untapped', (state, foreground) => {
    const service = freshService();
    const config = configuration();
    service.configurePushService(config);
    // The state changes after the configuration, so the service has to read it when the
    // notification arrives.
    phoneState = state;
    arrival()(notification('n1', { details: 'D' }));
    expect(config.onNotification).toHaveBeenCalledWith({ foreground, userInteraction: false, details: 'D' });
  });

  test('the details come from the data, else from the Firebase message', () => {
    const service = freshService();
    const config = configuration();
    service.configurePushService(config);
    arrival()(notification('n1', { details: 'from data' }));
    // The data object exists but has no details, so the service must look past it to the message
    // inside the push trigger.
    arrival()(
      notification('n2', {}, { type: 'push', remoteMessage: { data: { details: 'from firebase' } } }),
    );
    // With details in neither place the notification is still handed on, with undefined; refusing
    // it is left to the handler.
    arrival()(notification('n3', undefined));
    expect(config.onNotification.mock.calls.map(([n]) => n.details)).toEqual([
      'from data',
      'from firebase',
      undefined,
    ]);
  });

  // The phone reports 'active' here, and the tap is still passed on with foreground false. The
  // 'dismiss' action never reaches the handler.
  test('a tap is handed on as tapped in the background; other actions are not taps', () => {
    const service = freshService();
    const config = configuration();
    service.configurePushService(config);
    tapped()(tap('n1', 'D'));
    tapped()(tap('n2', 'E', 'dismiss'));
    expect(config.onNotification.mock.calls).toEqual([
      [{ foreground: false, userInteraction: true, details: 'D' }],
    ]);
  });

  test.each([
    ['before', true],
    ['after', false],
  ])(
    'the tap that started the app is handed on once, the listener reporting it %s it is read',
    async (_order, listenerFirst) => {
      // The phone can report the same tap twice, as the last response and through the listener.
      // Both carry the identifier 'cold', by which the second can be recognised.
      lastResponse.mockReturnValueOnce(tap('cold', 'D'));
      const service = freshService();
      const config = configuration();
      if (listenerFirst) {
        service.configurePushService(config);
        // No flush comes first, so the listener reports the tap before the service's waiting work
        // has run; the other branch flushes first and reports it afterwards.
        tapped()(tap('cold', 'D'));
        await flush();
      } else {
        service.configurePushService(config);
        await flush();
        tapped()(tap('cold', 'D'));
      }
      // Configuring again must not bring the tap back either.
      service.configurePushService(config);
      await flush();
      expect(config.onNotification.mock.calls).toEqual([
        [{ foreground: false, userInteraction: true, details: 'D' }],
      ]);
    },
  );

  test('a tap handed on is forgotten by the phone: the next start of the code in its process opens nothing', async () => {
    // The phone keeps the last tap until it is cleared, for as long as its process lives.
    let kept: Notifications.NotificationResponse | null = tap('cold', 'D');
    // Unlike the one-time value in the test above, this keeps returning the tap until it is
    // cleared, as the phone does.
    lastResponse.mockImplementation(() => kept);
    jest.mocked(Notifications.clearLastNotificationResponse).mockImplementation(() => {
      kept = null;
    });
    const first = configuration();
    freshService().configurePushService(first);
    await flush();
    const reloaded = configuration();
    // A second fresh copy remembers nothing of the first, so only clearing the tap on the phone
    // can stop it from being handed on again.
    freshService().configurePushService(reloaded);
    await flush();
    expect(first.onNotification).toHaveBeenCalledTimes(1);
    expect(reloaded.onNotification).not.toHaveBeenCalled();
    // The implementation set above would outlast this test and hand its tap to later ones, so it
    // is replaced by a plain null.
    lastResponse.mockReset().mockReturnValue(null);
  });

  // The token arrives after the second configuration, so the handler has to be chosen when the
  // token comes and not when it was asked for.
  test('the registration token goes to the registration handler of the latest configuration', async () => {
    deviceToken.mockResolvedValueOnce({ type: 'android', data: 'fcm-token' });
    const service = freshService();
    const [first, second] = [configuration(), configuration()];
    service.configurePushService(first);
    service.configurePushService(second);
    await flush();
    expect(first.onRegister).not.toHaveBeenCalled();
    expect(second.onRegister).toHaveBeenCalledWith('fcm-token');
  });

  test('no push service on the phone leaves the app working', async () => {
    // The two failures differ in kind: the token request rejects later, while reading the last tap
    // throws inside the call. Neither may reach the caller.
    deviceToken.mockRejectedValueOnce(new Error('no Firebase project'));
    lastResponse.mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    const service = freshService();
    const config = configuration();
    expect(() => service.configurePushService(config)).not.toThrow();
    await flush();
    expect(config.onRegister).not.toHaveBeenCalled();
  });

  // 'unknown' is the one state turned into null; the others listed pass through unchanged.
  test.each([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'inactive'],
    ['unknown', null],
    ['extension', 'extension'],
  ])('the app state %p reads %p', (state, read) => {
    phoneState = state;
    expect(freshService().currentAppState()).toBe(read);
  });
});
