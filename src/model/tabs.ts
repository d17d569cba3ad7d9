/** The periods a ranking and a store board show: the tab kinds. */
export type TabKind = 'daypart' | 'day' | 'hour';

/** The three tabs, left to right, with their catalogue keys. */
export const TABS: readonly { kind: TabKind; label: string }[] = Object.freeze([
  { kind: 'hour', label: 'HOUR' },
  { kind: 'daypart', label: 'DAYPART' },
  { kind: 'day', label: 'DAY' },
]);

/** A tab kind from a parameter; anything else shows the daypart. */
export const asTabKind = (value: unknown): TabKind =>
  value === 'hour' || value === 'day' ? value : 'daypart';
