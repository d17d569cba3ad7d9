import type { TabKind } from '../model/tabs';
import { whenIdle } from '../platform/idle';

/**
 * The selected tab becomes part of the scene's address (its entry is replaced, not added), so a
 * reload or a shared address opens that tab. The address is written once the page is idle after
 * the switch: written with it, the navigator's drawing of the new address came in the frame that
 * shows the new tab, and delayed it. Switches in a row write their addresses in the same order.
 */
export function showTabInAddress(
  navigation: { setParams(params: { currTab: TabKind }): void },
  tab: TabKind,
): void {
  whenIdle(() => navigation.setParams({ currTab: tab }));
}
