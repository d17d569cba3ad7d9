import { hostView, type HostViewProps } from './hostView.web';

/**
 * The browser's view for the parts of a board that only hold its cells or draw its figures: none
 * of them uses View's layout events, responder system or measuring methods, and a store board
 * mounts some hundred of them in the frame that shows its record (see hostView).
 */
export function FigureView(props: HostViewProps) {
  return hostView(props);
}
