/**
 * How a number of seconds is shown under the stored time format ("TF"): unchanged for "seconds";
 * for any other format, and when none is stored, as whole minutes, ":" and the remaining seconds,
 * with a "0" before a remainder below 10 (125 gives "2:05"). The value is not rounded: 125.5 gives
 * "2:05.5". Car counts are never shown through this.
 */
export function formatTimeValue(seconds: number, timeFormat: string | null | undefined): string {
  if (!Number.isFinite(seconds)) return '';
  if (timeFormat === 'seconds') return String(seconds);
  if (seconds < 0) return `-${formatTimeValue(-seconds, timeFormat)}`;
  const minutes = Math.floor(seconds / 60);
  const remainder = withDecimalsOf(seconds, seconds - minutes * 60);
  return `${minutes}:${remainder < 10 ? '0' : ''}${remainder}`;
}

/**
 * The remainder with no more decimals than the value had: the subtraction in binary floating
 * point would otherwise show 125.1 as "2:05.099999999999994".
 */
function withDecimalsOf(value: number, remainder: number): number {
  const written = String(value);
  if (written.includes('e')) return remainder;
  const decimals = written.split('.')[1]?.length ?? 0;
  return Number(remainder.toFixed(decimals));
}
