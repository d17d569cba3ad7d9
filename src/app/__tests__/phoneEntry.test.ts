/** The phone's entry and its loading of the later screens, which the phone's one bundle holds. */
import { AppRegistry } from 'react-native';

import { AppRoot } from '../AppRoot';
import { importLaterScreens } from '../laterScreenImport';
import { registerRootComponent, ROOT_NAME } from '../register';
import { beginStartUp } from '../startUp';

jest.mock('../startUp', () => ({ beginStartUp: jest.fn() }));
/**
 * Jest lets a lifted mock factory use an outer variable only if its name starts with mock. The
 * factory runs when the module is first required, so its calls count how often the later screens
 * have run.
 */
const mockLaterScreensRun = jest.fn();
jest.mock('../laterScreenSet', () => {
  mockLaterScreensRun();
  return { StoreBoardScreen: 'the store board' };
});

afterEach(() => jest.restoreAllMocks());

test('the entry starts the first reads and registers the root under the name the host shell asks for', () => {
  // The replaced implementation keeps the root from really being registered and records the name
  // and provider for the checks below.
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'QO');
  registerRootComponent();
  expect(beginStartUp).toHaveBeenCalledTimes(1);
  expect(ROOT_NAME).toBe('QO');
  const [[name, provider]] = register.mock.calls;
  expect(name).toBe('QO');
  expect(provider()).toBe(AppRoot);
});

test('the later screens run only once asked for, after the call has returned', async () => {
  expect(mockLaterScreensRun).not.toHaveBeenCalled();
  const asked = importLaterScreens();
  // The require sits in a then callback, which cannot run before the current synchronous code
  // ends, so the count is still zero here.
  expect(mockLaterScreensRun).not.toHaveBeenCalled();
  await expect(asked).resolves.toMatchObject({ StoreBoardScreen: 'the store board' });
  expect(mockLaterScreensRun).toHaveBeenCalledTimes(1);
});
