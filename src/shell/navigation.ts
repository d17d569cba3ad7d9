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
