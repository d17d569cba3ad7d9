/*
 * Drives the real navigation helpers and back key listeners through a mounted AppRoot, with
 * placeholder screens in the scene table. Each test first brings the app to the login, then moves
 * the stack with open, goBack, reset or a back key event, and compares the routes that the shared
 * navigationRef reports. Moves are wrapped in act so that React has applied them before the stack
 * is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { SessionStore } from '../../session/SessionStore';
import { AppRoot } from '../AppRoot';
import { listenBackKey } from '../../shell/backKey';
import { goBack, navigationRef, open, reset } from '../../shell/navigation';

jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));
// The factory fetches its modules with requireActual because Jest lifts this call above the
// imports. Table entries are functions that return a component, not the components themselves, so
// the replacement keeps that shape.
jest.mock('../sceneTable', () => {
  const { SceneStandIn } = jest.requireActual('./SceneStandIn');
  const { SCENE_KEYS } = jest.requireActual('../../shell/scenes');
  return { SCENE_SCREENS: Object.fromEntries(SCENE_KEYS.map((key: string) => [key, () => SceneStandIn])) };
});

/**
 * Needs a mounted and ready container: the root state is undefined before that, and the assertion
 * would then fail on routes. Routes come bottom first, so the last pair is the scene on show.
 */
const stack = () => navigationRef.getRootState()!.routes.map((route) => [route.name, route.params]);

async function startAtLogin() {
  // With null for whatever key is read there is no stored token, so the app starts on the login.
  jest.spyOn(SessionStore, 'read').mockResolvedValue(null);
  render(<AppRoot />);
  await screen.findByTestId('scene.login');
}

/** What a press of the hardware back key does, as the platform delivers it. */
function pressBackKey() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('the navigation stack', () => {
  afterEach(() => jest.restoreAllMocks());

  test('open pushes a new copy even of a scene further down; back pops; reset leaves one scene', async () => {
    await startAtLogin();
    act(() => open('leaderBoard', { userName: 'a@b.co', language: 'en' }));
    act(() => open('storeBoard', { rowData: { StoreUID: '7', StoreName: 'Main' }, currTab: 'day' }));
    // The second leaderBoard carries other parameters than the first, so the comparison shows that
    // the lower copy was neither reused nor changed.
    act(() => open('leaderBoard', { currTab: 'day' }));
    expect(stack()).toEqual([
      ['login', undefined],
      ['leaderBoard', { userName: 'a@b.co', language: 'en' }],
      ['storeBoard', { rowData: { StoreUID: '7', StoreName: 'Main' }, currTab: 'day' }],
      ['leaderBoard', { currTab: 'day' }],
    ]);
    act(() => goBack());
    expect(stack().map(([name]) => name)).toEqual(['login', 'leaderBoard', 'storeBoard']);
    act(() => reset('login', { language: 'fr-FR' }));
    expect(stack()).toEqual([['login', { language: 'fr-FR' }]]);
    // A single scene is left, so there is nothing to pop and the stack must stay as it is.
    act(() => goBack());
    expect(stack()).toEqual([['login', { language: 'fr-FR' }]]);
  });

  test('the back key goes back unless a newer listener consumes it', async () => {
    await startAtLogin();
    act(() => open('leaderBoard'));
    act(() => open('setting', { language: 'en' }));
    // Returning false passes the press on to the next older listener; returning true ends it
    // there.
    const older = jest.fn(() => false);
    const stopOlder = listenBackKey(older);
    const consumed = jest.fn(() => true);
    const stop = listenBackKey(consumed);
    const newest = jest.fn(() => false);
    const stopNewest = listenBackKey(newest);
    pressBackKey();
    // Asked newest first; the consumer stops the press before the navigator sees it.
    expect(newest).toHaveBeenCalledTimes(1);
    expect(consumed).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(stack().map(([name]) => name)).toEqual(['login', 'leaderBoard', 'setting']);
    // The older listener stays registered, so the second press proves that it is reached once
    // nothing newer consumes the press.
    stop();
    stopNewest();
    pressBackKey();
    // With the consumer gone the press reaches the older listener, then the navigator.
    expect(older).toHaveBeenCalledTimes(1);
    stopOlder();
    expect(stack().map(([name]) => name)).toEqual(['login', 'leaderBoard']);
  });
});
