/**
 * A start of the app from a tapped notification: the real root, push manager and phone push
 * service (over the stand-in of expo-notifications), with the tap read before the navigation
 * stack exists. Each test is a fresh run of the app: the push service listens once per run.
 */
import type * as NotificationsModule from 'expo-notifications';

import { TEST_WAITS } from '../../../jest/waits';

type Testing = typeof import('@testing-library/react-native/pure');

// Each scene only shows which one it is; those named in `mockFaulty` fail while drawing.
const mockFaulty = new Set<string>();
jest.mock('../sceneTable', () => {
  const { SceneStandIn } = jest.requireActual('./SceneStandIn');
  const { SCENE_KEYS } = jest.requireActual('../../shell/scenes');
  const Scene = (props: { route: { name: string } }) => {
    if (mockFaulty.has(props.route.name)) throw new Error('drawing failed');
    return SceneStandIn(props);
  };
  return { SCENE_SCREENS: Object.fromEntries(SCENE_KEYS.map((key: string) => [key, () => Scene])) };
});

const DETAILS = JSON.stringify({
  StoreName: 'Main St',
  StoreNumber: 512,
  StoreUID: 'uid-7',
  DAYPART: { StartTime: 6 * 3600, EndTime: 11 * 3600, total: 301.4 },
});
const STORE_BOARD = {
  rowData: { StoreName: 'Main St', StoreUID: 'uid-7' },
  pnsTab: true,
  alertMessage: 'Store 512\nLane Total exceeded 301\nDaypart Alert 6 AM \u2014 11 AM',
  currTab: 'daypart',
};

let cleanup = (): void => undefined;
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

/** A fresh run of the app with this stored token, started by a tap or not. */
function freshRun(token: string | null, { launchedByTap = true } = {}) {
  jest.resetModules();
  const testing: Testing = require('@testing-library/react-native/pure');
  // A fresh copy of the library, which has not seen the suite's own settings.
  testing.configure(TEST_WAITS);
  cleanup = testing.cleanup;
  const { createElement } = require('react');
  const Notifications: typeof NotificationsModule = require('expo-notifications');
  const { AppState } = require('react-native');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => 'background' });
  require('../../session/SessionStore').SessionStore.read = jest.fn(async () => token);
  const { AppRoot } = require('../AppRoot');
  const { navigationRef, open } = require('../../shell/navigation');
  const { PUSH_MANAGER } = require('../../push/PushManager');
  const tap = {
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date: 0,
      request: { identifier: 'launch', content: { data: { details: DETAILS } }, trigger: null },
    },
  } as unknown as NotificationsModule.NotificationResponse;
  jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(launchedByTap ? tap : null);
  return {
    ...testing,
    showApp: () => testing.render(createElement(AppRoot)),
    navigationRef,
    open,
    /** A later tap, reported by the listener only. */
    tapLater(identifier: string) {
      const later = {
        ...tap,
        notification: { ...tap.notification, request: { ...tap.notification.request, identifier } },
      };
      jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0][0](later);
    },
    /** The push service set up as a scene does, and the tap read as the phone hands it over. */
    async tapBeforeTheStack() {
      PUSH_MANAGER();
      // The phone reports the launching tap to the listener as well.
      jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0][0](tap);
      await testing.act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    },
    stack: (): [string, unknown][] =>
      navigationRef.isReady()
        ? navigationRef
            .getRootState()
            .routes.map((route: { name: string; params?: unknown }) => [route.name, route.params])
        : [],
    fireEvent: testing.fireEvent,
    settle: () => testing.act(() => new Promise((resolve) => setTimeout(resolve, 50))),
  };
}

describe('an alert handled before the navigation stack is ready', () => {
  test('a tap that started the app, reported by the phone twice, opens its store board once', async () => {
    const run = freshRun('a-token');
    await run.tapBeforeTheStack();
    expect(run.navigationRef.isReady()).toBe(false);
    run.showApp();
    await run.waitFor(() => expect(run.stack()).toHaveLength(2));
    await run.settle();
    expect(run.stack()).toEqual([
      ['leaderBoard', undefined],
      ['storeBoard', STORE_BOARD],
    ]);
  });

  test('without a stored token the tap is dropped: the login shows, alone also after a login', async () => {
    const run = freshRun(null);
    await run.tapBeforeTheStack();
    run.showApp();
    await run.waitFor(() => expect(run.stack()).toEqual([['login', undefined]]));
    await run.settle();
    expect(run.stack()).toEqual([['login', undefined]]);
    run.act(() => run.open('leaderBoard', { userName: 'a@b.co', language: 'en' }));
    await run.settle();
    expect(run.stack().map(([scene]) => scene)).toEqual(['login', 'leaderBoard']);
  });

  test('a tap while the screens start afresh after a fault opens on the new stack', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = freshRun('a-token', { launchedByTap: false });
    const view = run.showApp();
    await run.waitFor(() => expect(run.stack()).toEqual([['leaderBoard', undefined]]));
    mockFaulty.add('setting');
    run.act(() => run.open('setting', { language: 'en' }));
    await view.findByTestId('renderFault');
    mockFaulty.clear();
    run.tapLater('later');
    await run.settle();
    run.fireEvent.press(view.getByTestId('renderFault.choice.ok'));
    await run.settle();
    expect(run.stack()).toEqual([
      ['leaderBoard', undefined],
      ['storeBoard', STORE_BOARD],
    ]);
  });
});
