import Ionicons from '@expo/vector-icons/Ionicons';

/**
 * Declares the icons' font now. On a phone an icon drawn before its font is declared draws an
 * empty text and then itself once more when the font is, a second pass over the whole first
 * screen; declared first, every icon draws once. In the browser a `Glyph` draws its character at
 * once, and the page shows it in the font this declares. A font that does not come leaves the
 * icons as they would be.
 */
export function declareIconFont(): void {
  void Ionicons.loadFont().catch(() => undefined);
}
