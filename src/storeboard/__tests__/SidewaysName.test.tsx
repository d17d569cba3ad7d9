/** The phone's sideways-scrolling name cell. */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { SidewaysName } from '../SidewaysName';

test('a name too long for its cell scrolls sideways in its own scroll area, reachable by focus', () => {
  render(
    <SidewaysName style={{ width: 40 }}>
      <Text numberOfLines={1}>Drive-through lane two, outer window</Text>
    </SidewaysName>,
  );
  // The lookup goes by component type and fails unless exactly one ScrollView is there. The
  // 40-wide style must land on that scroll area itself, since its width is what cuts the long name
  // off.
  const scroller = screen.UNSAFE_getByType(ScrollView);
  expect(scroller.props).toMatchObject({ horizontal: true, focusable: true, style: { width: 40 } });
  expect(screen.getByText('Drive-through lane two, outer window')).toBeTruthy();
});
