/**
 * Props that keep a drawing away from screen readers on every platform: the figures it draws
 * are read from the texts beside it, so announcing its shapes would only repeat them as noise.
 */
export const DECORATIVE = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
