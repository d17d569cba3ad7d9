/*
 * Starts AppRoot with the token read under the test's control and checks which scene comes first
 * and whether push is set up. The read can give a value, null, a rejection, or stay pending;
 * AppRoot turns that into its first route, and the placeholder drawn there carries the route name
 * in its testID.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { PUSH_MANAGER } from '../../push/PushManager';
import { SessionStore } from '../../session/SessionStore';
import { AppRoot } from '../AppRoot';

jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));
// The real screens have their own tests; here each scene only shows which one it is.
jest.mock('../sceneTable', () => {
  // Modules are required inside the factory because Jest runs it before the imports above are
  // ready.
  const { Placeholder } = jest.requireActual('../Placeholder');
  const { SCENE_KEYS } = jest.requireActual('../scenes');
  // Each entry is a function returning the component, the form that `getComponent` expects.
  return { SCENE_SCREENS: Object.fromEntries(SCENE_KEYS.map((key: string) => [key, () => Placeholder])) };
});

describe('AppRoot start-up', () => {
  afterEach(() => jest.restoreAllMocks());

  // An empty text is falsy but still counts as a token, because AppRoot compares with null.
  test.each([
    ['a stored token', 'token-1', 'scene.leaderBoard'],
    ['an empty stored token', '', 'scene.leaderBoard'],
    ['no stored token', null, 'scene.login'],
  ])('%s opens the right first scene and then sets up push once', async (_case, token, scene) => {
    jest.spyOn(SessionStore, 'read').mockResolvedValue(token);
    render(<AppRoot />);
    expect(await screen.findByTestId(scene)).toBeTruthy();
    await waitFor(() => expect(PUSH_MANAGER).toHaveBeenCalledTimes(1));
    expect(SessionStore.read).toHaveBeenCalledWith('JWT');
  });

  test('the screen stays empty until the token has been read', async () => {
    // Keeps the promise's resolver, so the read ends when the test says so.
    let complete: (value: string | null) => void = () => undefined;
    jest.spyOn(SessionStore, 'read').mockReturnValue(new Promise((resolve) => (complete = resolve)));
    render(<AppRoot />);
    expect(screen.getByTestId('appRoot.loading')).toBeTruthy();
    expect(screen.queryByTestId('scene.login')).toBeNull();
    complete('t');
    expect(await screen.findByTestId('scene.leaderBoard')).toBeTruthy();
  });

  test('a failed read starts at login without setting up push', async () => {
    jest.spyOn(SessionStore, 'read').mockRejectedValue(new Error('storage down'));
    render(<AppRoot />);
    expect(await screen.findByTestId('scene.login')).toBeTruthy();
    // This path leaves push to the login screen, which a placeholder replaces here.
    expect(PUSH_MANAGER).not.toHaveBeenCalled();
  });
});
