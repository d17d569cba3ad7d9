import type { TabKind } from '../model/tabs';

/**
 * The selected tab becomes part of the scene's address (its entry is replaced, not added), so a
 * reload or a shared address opens that tab.
 */
export function showTabInAddress(
  navigation: { setParams(params: { currTab: TabKind }): void },
  tab: TabKind,
): void {
  navigation.setParams({ currTab: tab });
}
