import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import type { GlyphName, GlyphProps } from './GlyphProps';
import { hostText } from './hostText.web';

const FONT_FAMILY = Ionicons.getFontFamily();

/**
 * The browser's icon: the font's character in a text element of its own, as the icon set draws
 * it, without the icon set's two components and Text's hooks around it (see hostText). A store
 * board draws a mark or a gear on most of its rows, in the frame that shows its record.
 *
 * The font is declared before the first drawing (`declareIconFont`), and the browser shows the
 * character once the font is in; the icon set would first draw an empty text until then.
 */
export function Glyph({ name, size, color, style, label, hidden, testID }: GlyphProps) {
  return hostText({
    testID,
    ...(hidden && { 'aria-hidden': true }),
    ...(label !== undefined && { accessibilityRole: 'image', accessibilityLabel: label }),
    style: [{ fontSize: size, color }, style, styles.glyph],
    children: glyphOf(name),
  });
}

function glyphOf(name: GlyphName): string {
  const glyph = Ionicons.glyphMap[name];
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

const styles = StyleSheet.create({
  // The icon set's own: the font, whatever the style around says, and no selection of the glyph.
  glyph: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none' },
});
