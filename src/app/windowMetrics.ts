import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the phone gives them before anything is drawn. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
