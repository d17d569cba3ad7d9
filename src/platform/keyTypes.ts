/** Which Escape listeners are asked first: what stands over the screens (boxes, menus), then the screens. */
export type EscapeLayer = 'overlay' | 'screen';

/** A slider's bounds and the size of one move. */
export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/** What a slider takes so that a keyboard can move it. */
export interface SliderKeyProps {
  focusable?: boolean;
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
}
