import type { AlertSettingRecord } from './alertSetting';

/**
 * The store a store board shows: a whole ranking row, or just the name and identifier that a
 * notification carries. Only `StoreUID` and `StoreName` are read; the rest is handed on.
 */
export interface StoreRecord {
  StoreUID: string | number;
  StoreName?: unknown;
  [member: string]: unknown;
}

/**
 * One metric of a section ("Total", "CarCount" or a detector) as the app takes it in: `avg` only
 * when it is a text or a number, `alert` only when it is an object.
 */
export interface MetricEntry {
  avg?: string | number;
  alert?: AlertSettingRecord;
}

/** A member of a section: the metric's name (its key in the record) and its entry. */
export type MetricMember = readonly [name: string, entry: MetricEntry];

/** A section of the record, its members in the order they stand in the record. */
export type StoreSection = readonly MetricMember[];

/** The single-store record as decoded: each section that the service sent as an object. */
export interface SingleStoreRecord {
  day?: StoreSection;
  dayPart?: StoreSection;
}

/** A notification's store may arrive with nothing usable: it then asks for, and shows, no name. */
const NO_STORE: StoreRecord = { StoreUID: '' };

/** The store a board is opened for, from its `rowData` parameter as it came. */
export function boardStore(rowData: unknown): StoreRecord {
  return typeof rowData === 'object' && rowData !== null ? (rowData as StoreRecord) : NO_STORE;
}

/** The identifier a board sends and hands to its views: '' when the store carries none usable. */
export function storeUIDOf(store: StoreRecord): StoreRecord['StoreUID'] {
  const uid = store.StoreUID;
  return typeof uid === 'string' || typeof uid === 'number' ? uid : '';
}
