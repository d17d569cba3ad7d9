import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLUMN_WIDTH } from './theme';

/**
 * A browser's window may be far wider than a phone: the content stands in a centred column of a
 * phone's width, so that a name and its figures stay close and no field or slider runs across the
 * window. What the content places over itself (the drawer) stays inside the column too.
 */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', overflow: 'hidden' },
});
