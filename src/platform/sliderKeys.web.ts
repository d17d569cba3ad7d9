import type { SliderKeyProps, SliderRange } from './keyTypes';

/** The value a key moves the slider to, as the browser's own sliders move; null for other keys. */
export function valueAfterKey(key: string, value: number, { min, max, step }: SliderRange): number | null {
  const within = (next: number) => Math.min(max, Math.max(min, next));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return within(value + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return within(value - step);
    case 'PageUp':
      return within(value + step * 10);
    case 'PageDown':
      return within(value - step * 10);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * The slider takes the focus in the Tab order, and each key above moves it at once: a key press
 * is a whole move, as letting go of the thumb is.
 */
export function sliderKeyProps(
  value: number,
  range: SliderRange,
  onChange: (value: number) => void,
): SliderKeyProps {
  return {
    focusable: true,
    onKeyDown: (event) => {
      const next = valueAfterKey(event.key, value, range);
      if (next === null) return;
      // The page would scroll on an arrow key otherwise.
      event.preventDefault();
      if (next !== value) onChange(next);
    },
  };
}
