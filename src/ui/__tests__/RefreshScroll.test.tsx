/** The phone's refreshing scroll area: the platform's own pull-to-refresh. */
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { RefreshScroll } from '../RefreshScroll';

/**
 * Draws one row and hands back the RefreshControl found by its type, so that the tests can read
 * its props.
 */
function scrollArea(refreshing: boolean, onRefresh = jest.fn()) {
  render(
    <RefreshScroll refreshing={refreshing} onRefresh={onRefresh} testID="detail.scroll">
      <Text>row</Text>
    </RefreshScroll>,
  );
  return { onRefresh, control: screen.UNSAFE_getByType(RefreshControl) };
}

test('a pull from the top refreshes, once per pull', () => {
  const { onRefresh, control } = scrollArea(false);
  // Calling the prop stands in for the pull itself, a native gesture that does not happen in the
  // test renderer.
  act(() => control.props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('detail.scroll')).toHaveTextContent('row');
});

test.each([true, false])('the indicator shows while refreshing: %p', (refreshing) => {
  expect(scrollArea(refreshing).control.props.refreshing).toBe(refreshing);
});
