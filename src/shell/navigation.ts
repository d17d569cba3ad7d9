import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { KnownScene, ParamsArgument, SceneParams } from './scenes';

/**
 * The one navigation stack ("root"). These three operations are the only way the app moves
 * between scenes; they also work from outside any screen (push handling), once the stack exists.
 */
export const navigationRef = createNavigationContainerRef<SceneParams>();

/** Push a new copy of the scene, also when one already stands further down. */
export function open<S extends KnownScene>(scene: S, ...[params]: ParamsArgument<S>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(scene, params));
}

/** Remove the top scene. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Replace the whole stack by one scene; nothing is left to go back to. */
export function reset<S extends KnownScene>(scene: S, ...[params]: ParamsArgument<S>): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: scene, params }] }));
  }
}

const readyListeners = new Set<() => void>();
// Subscribed as the reference is made, before any stack exists: the reference then hands the
// subscription to every stack it is given, the one drawn afresh after a fault too.
navigationRef.addListener('ready', () => {
  for (const listener of [...readyListeners]) listener();
});

/** Calls `listener` each time a stack becomes ready to take the three operations. */
export function onStackReady(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}
