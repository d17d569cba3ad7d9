/*
 * Draws a named icon through Ionicons, adding accessibility props only where asked for.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import type { GlyphProps } from './GlyphProps';

/** An icon of the app's icon font. */
export function Glyph({ name, size, color, style, label, hidden, testID }: GlyphProps) {
  // An empty `label` still sets the image role; only undefined leaves it off.
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      {...(hidden && { 'aria-hidden': true })}
      {...(label !== undefined && { accessibilityRole: 'image' as const, accessibilityLabel: label })}
    />
  );
}
