/**
 * The store a store board shows: a whole ranking row, or just the name and identifier that a
 * notification carries. Only `StoreUID` and `StoreName` are read; the rest is handed on.
 */
export interface StoreRecord {
  StoreUID: string | number;
  StoreName?: unknown;
  [member: string]: unknown;
}
