/*
 * Drives the root component through its ways of starting: token read later, token known at once,
 * read failed, and restart after a drawing fault. The session store is spied on to choose the
 * token, while the push manager and the scene table are replaced, so what is checked is which
 * scene the real navigation stack shows. Push setup is counted because it must follow the first
 * scene, and must not happen when the read fails.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PUSH_MANAGER } from '../../push/PushManager';
import { SessionStore } from '../../session/SessionStore';
import { AppRoot } from '../AppRoot';
import { navigationRef, open } from '../../shell/navigation';

jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));
// The real screens have their own tests; here each scene only shows which one it is, and the
// scenes named in `mockFaulty` fail while drawing.
const mockFaulty = new Set<string>();
// The factory runs before this module's own imports are usable, so it requires what it needs
// itself. The set of faulty scenes is looked up at each drawing, which lets a test break a scene
// midway.
jest.mock('../sceneTable', () => {
  const { SceneStandIn } = jest.requireActual('./SceneStandIn');
  const { SCENE_KEYS } = jest.requireActual('../../shell/scenes');
  const Scene = (props: { route: { name: string } }) => {
    if (mockFaulty.has(props.route.name)) throw new Error('drawing failed');
    return SceneStandIn(props);
  };
  // Each entry is a function returning the component, because the navigator receives it as
  // getComponent.
  return { SCENE_SCREENS: Object.fromEntries(SCENE_KEYS.map((key: string) => [key, () => Scene])) };
});

describe('AppRoot start-up', () => {
  afterEach(() => jest.restoreAllMocks());

  // The empty text is a case of its own: the token is compared with null, so '' still counts as
  // logged in.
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
    let complete: (value: string | null) => void = () => undefined;
    // The promise stays open until complete is called, which holds the root in its loading state.
    jest.spyOn(SessionStore, 'read').mockReturnValue(new Promise((resolve) => (complete = resolve)));
    render(<AppRoot />);
    expect(screen.getByTestId('appRoot.loading')).toBeTruthy();
    expect(screen.queryByTestId('scene.login')).toBeNull();
    complete('t');
    expect(await screen.findByTestId('scene.leaderBoard')).toBeTruthy();
  });

  test.each([
    ['a stored token', 'token-1', 'scene.leaderBoard'],
    ['no stored token', null, 'scene.login'],
  ])(
    'with %s read at start, the first scene is drawn at once and push set up once',
    async (_case, token, scene) => {
      // The spy must be in place before rendering, as the root asks for the known token while it
      // is being constructed.
      jest
        .spyOn(SessionStore, 'knownNow')
        .mockReturnValue({ JWT: token } as ReturnType<typeof SessionStore.knownNow>);
      const read = jest.spyOn(SessionStore, 'read');
      render(<AppRoot />);
      expect(screen.queryByTestId('appRoot.loading')).toBeNull();
      expect(await screen.findByTestId(scene)).toBeTruthy();
      expect(PUSH_MANAGER).toHaveBeenCalledTimes(1);
      expect(read).not.toHaveBeenCalledWith('JWT');
    },
  );

  test('a failed read starts at login without setting up push', async () => {
    // The rejection takes the other branch of the read, which shows the login without calling the
    // push manager.
    jest.spyOn(SessionStore, 'read').mockRejectedValue(new Error('storage down'));
    render(<AppRoot />);
    expect(await screen.findByTestId('scene.login')).toBeTruthy();
    expect(PUSH_MANAGER).not.toHaveBeenCalled();
  });

  // The last column is a test ID; slice(6) drops 'scene.', so 'scene.login' is compared with the
  // route name 'login'.
  test.each([
    ['a stored token', 'token-1', 'scene.leaderBoard'],
    ['no token any more', null, 'scene.login'],
  ])('a fault while drawing shows a message, and OK starts again with %s', async (_case, token, scene) => {
    // React reports a caught drawing error on the console, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(SessionStore, 'read').mockResolvedValue('token-1');
    render(<AppRoot />);
    await screen.findByTestId('scene.leaderBoard');
    mockFaulty.add('storeBoard');
    await act(async () => open('storeBoard', { rowData: { StoreUID: '7', StoreName: 'Main' } }));
    expect(await screen.findByTestId('renderFault')).toBeTruthy();
    expect(screen.getByText('Sorry, there was a problem with your request')).toBeTruthy();
    mockFaulty.clear();
    jest.mocked(SessionStore.read).mockResolvedValue(token);
    // OK clears the fault at once, but the restarted stack comes only after the token has been
    // read again, hence the wait.
    fireEvent.press(screen.getByTestId('renderFault.choice.ok'));
    // A new stack of one scene: nothing is left to go back to.
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([scene.slice(6)]),
    );
    expect(screen.getByTestId(scene)).toBeTruthy();
    expect(screen.queryByTestId('renderFault')).toBeNull();
  });
});
