import { BackHandler } from 'react-native';

/**
 * Listens to the hardware back key. Listeners are asked newest first; one that returns true
 * consumes the press and the older ones (the navigator's own among them) never see it.
 * Returns the function that stops listening.
 */
export function listenBackKey(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
