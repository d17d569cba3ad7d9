/**
 * The drawer's slide on each platform's animation driver: the phone's native one, and the
 * JavaScript one in the browser, which has no native driver.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { SideDrawer } from '../SideDrawer';

const mockMotion = { USE_NATIVE_DRIVER: true };
// The getter looks the value up at each read, so a test row can switch the driver after SideDrawer
// has been imported. A plain value would be fixed once the factory has run.
jest.mock('../drawerMotion', () => ({
  get USE_NATIVE_DRIVER() {
    return mockMotion.USE_NATIVE_DRIVER;
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['the phone', true, '../drawerMotion'],
  ['the browser', false, '../drawerMotion.web'],
])('on %s the drawer slides in and out, on the native driver: %p', async (_platform, native, path) => {
  // requireActual goes past the mock to the platform's real module, so its own setting is what the
  // row tests.
  mockMotion.USE_NATIVE_DRIVER = jest.requireActual<typeof mockMotion>(path).USE_NATIVE_DRIVER;
  const timing = jest.spyOn(Animated, 'timing');
  const drawer = (isOpen: boolean) => (
    <SideDrawer isOpen={isOpen} userId="a@b.co" entries={[]} onClose={jest.fn()} />
  );
  const { rerender } = render(drawer(true));
  expect(screen.getByTestId('drawer')).toBeTruthy();
  rerender(drawer(false));
  // Runs the closing slide to its end on the fake clock, inside act so its state updates are
  // applied.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1_000);
  });
  expect(screen.queryByTestId('drawer')).toBeNull();
  // One call slides the drawer in, the other out.
  expect(timing.mock.calls.map(([, config]) => config.useNativeDriver)).toEqual([native, native]);
});
