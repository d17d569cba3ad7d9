import type { TabKind } from '../model/tabs';

/** What a screen's navigation offers for its tab to show in the address. */
export interface TabParams {
  setParams(params: { currTab: TabKind }): void;
}

/** A phone has no address: the tab lives in the screen alone. */
export function showTabInAddress(_navigation: TabParams, _tab: TabKind): void {}
