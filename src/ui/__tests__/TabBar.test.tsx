/*
 * Checks that a memoised TabBar still redraws when something that matters has changed. Each test
 * renders the bar, renders it again with one difference, then looks at the labels, the selected
 * states or the handler that a tap reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TabBar, type Tab } from '../TabBar';

type Kind = 'hour' | 'day';

/**
 * Builds a new array and new tab objects on each call, as a screen does when it draws.
 */
const tabsOf = (hourLabel: string, onHour: () => void, onDay: () => void): Tab<Kind>[] => [
  { kind: 'hour', label: hourLabel, onPress: onHour },
  { kind: 'day', label: 'DAY', onPress: onDay },
];

/**
 * Reads the selected state from whichever of the two props the element carries; `??` keeps a real
 * `false` from falling through to the second.
 */
const selectedOf = (kind: Kind) =>
  screen.getByTestId(`board.tab.${kind}`).props.accessibilityState?.selected ??
  screen.getByTestId(`board.tab.${kind}`).props['aria-selected'];

describe('TabBar drawn again by its screen', () => {
  test.each([
    ['a new label', { hourLabel: 'HEURE', selected: 'hour' as Kind }, 'HEURE', 'hour'],
    ['another selected tab', { hourLabel: 'HOUR', selected: 'day' as Kind }, 'HOUR', 'day'],
  ])('shows %s', (_case, next, label, selected) => {
    const [onHour, onDay] = [jest.fn(), jest.fn()];
    const view = render(<TabBar tabs={tabsOf('HOUR', onHour, onDay)} selected="hour" testID="board" />);
    view.rerender(
      <TabBar tabs={tabsOf(next.hourLabel, onHour, onDay)} selected={next.selected} testID="board" />,
    );
    expect(screen.getByText(label)).toBeTruthy();
    expect([selectedOf('hour'), selectedOf('day')]).toEqual([selected === 'hour', selected === 'day']);
  });

  // The two drawings look identical, so a comparison that ignored `onPress` would skip the second
  // and leave the tap calling `first`, giving [1, 0].
  test('a new handler for a tab is the one a tap calls', () => {
    const [first, second, onDay] = [jest.fn(), jest.fn(), jest.fn()];
    const view = render(<TabBar tabs={tabsOf('HOUR', first, onDay)} selected="hour" testID="board" />);
    view.rerender(<TabBar tabs={tabsOf('HOUR', second, onDay)} selected="hour" testID="board" />);
    fireEvent.press(screen.getByTestId('board.tab.hour'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
