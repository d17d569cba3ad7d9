/*
 * How the app reads the members of what the services send, which may hold anything: a figure as
 * a number, a name or a number as text. Shared by the rankings, the store board and its views.
 */

/** A figure sent as a JSON number or as a text holding one; NaN when it is neither. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A member shown or searched as text: a text as it is, a number written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
