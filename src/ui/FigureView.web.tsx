import { hostView, type HostViewProps } from './hostView.web';

/**
 * The browser's view for the parts of a screen that only hold other pieces or draw figures (a
 * store board's rows and bars, the header and tab bars): none of them uses View's layout events,
 * responder system or measuring methods, and a store board mounts some hundred of them in the
 * frame that shows its record (see hostView).
 */
export function FigureView(props: HostViewProps) {
  return hostView(props);
}
