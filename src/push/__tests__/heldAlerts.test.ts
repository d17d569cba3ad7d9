/**
 * Alerts handled before the navigation stack is ready, against a stand-in stack whose readiness
 * the tests set. The real stack, made ready late, is in the app's cold-start tests.
 */
import type { SceneParams } from '../../shell/scenes';

/**
 * A type only, which loads nothing; the module itself is first loaded inside freshModule.
 */
type Held = typeof import('../heldAlerts');

/**
 * Jest moves jest.mock calls above the other code and lets their factories use outer variables
 * only if the name starts with "mock".
 */
const mockStack = {
  ready: false,
  readyListener: (): void => undefined,
  open: jest.fn(),
};
jest.mock('../../shell/navigation', () => ({
  // The arrow looks up mockStack when called, not when the factory runs, so it does not depend on
  // mockStack existing that early.
  open: (...args: unknown[]) => mockStack.open(...args),
  navigationRef: { isReady: () => mockStack.ready },
  // Only the latest listener is kept, and the returned unsubscribe function does nothing, so these
  // tests cannot show a listener being removed.
  onStackReady: (listener: () => void) => {
    mockStack.readyListener = listener;
    return () => undefined;
  },
}));
const mockReadToken = jest.fn();
jest.mock('../../session/SessionStore', () => ({
  SessionStore: { readOrNull: (key: string) => mockReadToken(key) },
}));

/** The module as a fresh run of the app loads it: nothing held. */
function freshModule(): Held {
  // isolateModules runs its callback at once with a module registry of its own, so the variable is
  // set by the time it is returned.
  let held: Held | undefined;
  jest.isolateModules(() => {
    held = require('../heldAlerts');
  });
  return held!;
}

/** The stack becomes ready (a first one, or one drawn afresh), as the container reports it. */
async function stackReady() {
  // Readiness is set before the listener is told, because the module also asks isReady(). The
  // setImmediate then lets the token read and what follows it finish.
  mockStack.ready = true;
  mockStack.readyListener();
  await new Promise((resolve) => setImmediate(resolve));
}

const alert = (StoreUID: string): SceneParams['storeBoard'] => ({
  rowData: { StoreName: `Store ${StoreUID}`, StoreUID },
  pnsTab: true,
  alertMessage: `text ${StoreUID}`,
  currTab: 'daypart',
});

/**
 * Shortens each call to "scene:store", so one comparison covers the scene, the store, the order
 * and the number of openings.
 */
const openedStores = () =>
  mockStack.open.mock.calls.map(
    ([scene, params]) => `${scene}:${(params as SceneParams['storeBoard']).rowData.StoreUID}`,
  );

const storedToken = mockReadToken;
// Each test starts with an unready stack and a stored token; tests about signed-out sessions
// override the token themselves.
beforeEach(() => {
  mockStack.ready = false;
  mockStack.readyListener = () => undefined;
  storedToken.mockResolvedValue('a-token');
});

describe('an alert handled before the stack is ready', () => {
  test('opens once the stack is ready, each alert once and in the order they came', async () => {
    const { openStoreAlert } = freshModule();
    openStoreAlert(alert('1'));
    openStoreAlert(alert('2'));
    expect(mockStack.open).not.toHaveBeenCalled();
    await stackReady();
    expect(mockStack.open.mock.calls).toEqual([
      ['storeBoard', alert('1')],
      ['storeBoard', alert('2')],
    ]);
    // A stack drawn afresh later (after a fault) opens nothing again.
    mockStack.ready = false;
    // The second readiness finds nothing to open, which requires the held list to be emptied when
    // it is opened.
    await stackReady();
    expect(openedStores()).toEqual(['storeBoard:1', 'storeBoard:2']);
  });

  // Empty text counts as a token, so the check has to be for null and not for a falsy value.
  test.each([
    ['a stored token', 'a-token', ['storeBoard:1']],
    ['an empty stored token, which counts as one', '', ['storeBoard:1']],
    ['no stored token: dropped, the session it belongs to has ended', null, []],
  ])('with %s', async (_case, token, opened) => {
    storedToken.mockResolvedValue(token);
    const { openStoreAlert } = freshModule();
    openStoreAlert(alert('1'));
    await stackReady();
    expect(openedStores()).toEqual(opened);
    expect(storedToken).toHaveBeenCalledWith('JWT');
    // Dropped for good: a later stack opens nothing either.
    await stackReady();
    expect(openedStores()).toEqual(opened);
  });

  test('an alert handled while the token is read opens after the held ones', async () => {
    let giveToken: (token: string | null) => void = () => undefined;
    // The promise runs its function at once, so `giveToken` is the real resolver before the test
    // goes on. The read stays pending until it is called.
    storedToken.mockReturnValue(new Promise((resolve) => (giveToken = resolve)));
    const { openStoreAlert } = freshModule();
    openStoreAlert(alert('held'));
    mockStack.ready = true;
    mockStack.readyListener();
    // The stack is ready by now, yet this alert may not open at once: it would overtake the one
    // still waiting for the token.
    openStoreAlert(alert('later'));
    expect(mockStack.open).not.toHaveBeenCalled();
    giveToken('a-token');
    await new Promise((resolve) => setImmediate(resolve));
    expect(openedStores()).toEqual(['storeBoard:held', 'storeBoard:later']);
  });

  test('a stack gone again while the token is read keeps them for the next one', async () => {
    let giveToken: (token: string | null) => void = () => undefined;
    // Only the first read is held back; the second readiness gets 'a-token' from beforeEach.
    storedToken.mockReturnValueOnce(new Promise((resolve) => (giveToken = resolve)));
    const { openStoreAlert } = freshModule();
    openStoreAlert(alert('1'));
    mockStack.ready = true;
    mockStack.readyListener();
    // The stack goes away between the start of the read and its answer, so readiness has to be
    // checked again after the read. Opening or dropping the alert at that point would lose it.
    mockStack.ready = false;
    giveToken('a-token');
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockStack.open).not.toHaveBeenCalled();
    await stackReady();
    expect(openedStores()).toEqual(['storeBoard:1']);
  });
});

// The opening is checked without waiting, so it must happen within the call itself, and the
// missing token must not matter because it is never read.
test('with the stack ready, an alert opens at once, whether a token is stored or not', () => {
  storedToken.mockResolvedValue(null);
  const { openStoreAlert } = freshModule();
  mockStack.ready = true;
  openStoreAlert(alert('1'));
  expect(openedStores()).toEqual(['storeBoard:1']);
  expect(storedToken).not.toHaveBeenCalled();
});
