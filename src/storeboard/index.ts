import type { StoreRecord } from '../model/storeRecord';
import { open } from '../shell/navigation';
import { sendRecordAhead } from './recordAhead';

/*
 * What the other screens may use of the store board: nothing else of this folder is theirs.
 */

/**
 * Opens a new store board for `rowData` on the tab `currTab`. Its record request leaves now, with
 * the tap or the answered save, rather than once the board is drawn and has read its entries;
 * the board takes that answer only when its own request is the same.
 */
export function openStoreBoard(rowData: StoreRecord, currTab: string): void {
  sendRecordAhead(rowData);
  open('storeBoard', { rowData, currTab });
}
