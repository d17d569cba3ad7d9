import type { DocumentTitleOptions, LinkingOptions, NavigationState } from '@react-navigation/native';

import type { SceneParams } from '../shell/scenes';

/** What the browser adds to the navigation container: its addresses, title and history. */
export interface ContainerProps {
  linking?: LinkingOptions<SceneParams>;
  documentTitle?: DocumentTitleOptions;
  onReady?: () => void;
  onStateChange?: (state: NavigationState | undefined) => void;
}
