import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { KnownScene, SceneParams } from './scenes';

/** What the navigator hands every screen: its route with the parameters it was opened with. */
export type ScreenProps<S extends KnownScene> = NativeStackScreenProps<SceneParams, S>;
