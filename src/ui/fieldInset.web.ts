import type { TextStyle } from 'react-native';

import { SPACING } from './theme';

/**
 * A browser's field comes with no inner padding at all, so its text would touch its left edge; a
 * field's own padding, where it has one, still wins.
 */
export const FIELD_INSET: TextStyle | undefined = { paddingHorizontal: SPACING.s };
