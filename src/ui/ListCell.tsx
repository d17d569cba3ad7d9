/** The list's own cell around each row: the phone keeps it. */
export const ListCell = undefined;
