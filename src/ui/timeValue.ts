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
  return `${minutes}:${Number(remainder) < 10 ? '0' : ''}${remainder}`;
}

/**
 * The remainder written out with as many decimals as the value had, never with an exponent: the
 * subtraction in binary floating point would otherwise show 125.1 as "2:05.099999999999994", and
 * 60.0000001 would read "1:01e-7".
 */
function withDecimalsOf(value: number, remainder: number): string {
  const [digits, exponent = '0'] = String(value).split('e');
  const decimals = Math.max(0, (digits.split('.')[1]?.length ?? 0) - Number(exponent));
  if (decimals <= 100) return remainder.toFixed(decimals);
  // More decimals than toFixed writes: a value that small is its own remainder.
  return `0.${'0'.repeat(-Number(exponent) - 1)}${digits.replace('.', '')}`;
}
