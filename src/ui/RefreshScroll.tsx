import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshScrollProps } from './RefreshScrollProps';

/** A vertically scrolling area that a pull from its top refreshes. */
export function RefreshScroll({ refreshing, onRefresh, testID, children }: RefreshScrollProps) {
  return (
    <ScrollView
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
