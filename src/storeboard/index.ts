import type { StoreRecord } from '../model/storeRecord';
import { open } from '../shell/navigation';
import { openOnAnswer } from '../shell/openOnAnswer';
import { sendRecordAhead } from './recordAhead';

/*
 * What the other screens may use of the store board: nothing else of this folder is theirs.
 */

/**
 * Opens a new store board for `rowData` on the tab `currTab`. Its record request leaves now, with
 * the tap or the answered save, rather than once the board is drawn and has read its entries;
 * the board takes that answer only when its own request is the same. The board opens once that
 * answer is in, when it comes soon, and is then drawn with its record from the first.
 */
export function openStoreBoard(rowData: StoreRecord, currTab: string): void {
  const reply = sendRecordAhead(rowData);
  if (reply === null) open('storeBoard', { rowData, currTab });
  else openOnAnswer(reply, 'storeBoard', { rowData, currTab });
}
