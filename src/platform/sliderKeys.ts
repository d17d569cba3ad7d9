import type { SliderKeyProps, SliderRange } from './keyTypes';

/**
 * What a slider takes so that a keyboard can move it. A phone's slider is moved by touch and by
 * the screen reader's own gestures, so here it takes nothing.
 */
export function sliderKeyProps(
  _value: number,
  _range: SliderRange,
  _onChange: (value: number) => void,
): SliderKeyProps {
  return {};
}
