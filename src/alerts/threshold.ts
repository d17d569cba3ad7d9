import {
  NO_ASTERIKS,
  NO_COMMA,
  NO_DECIMAL,
  NO_DOLLAR,
  NO_HASH,
  NO_NEGATIVE,
  NO_P,
  NO_PARENTHISIS,
  NO_PLUS,
  NO_SPACE,
  NO_W,
} from '../session/messages';

/**
 * How an alert setting opens for editing and how a typed threshold becomes the one sent. The
 * setting comes from the service through the store board, so every member is read with care: a
 * setting of the wrong shape opens as a new alert rather than breaking the screen.
 */

const memberOf = (data: unknown, member: string): unknown =>
  typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)[member]
    : undefined;

/** The setting's threshold as text; null when it has none (absent, empty or of no usable type). */
export function thresholdOf(data: unknown): string | null {
  const threshold = memberOf(data, 'threshold');
  if (typeof threshold === 'number') return Number.isFinite(threshold) ? String(threshold) : null;
  return typeof threshold === 'string' && threshold !== '' ? threshold : null;
}

export const isSwitchedOn = (data: unknown): boolean => memberOf(data, 'isOn') === 'True';

/** Whole number the slider can show: absent means 1; a value beyond 1 to 10 is brought into it. */
export function frequencyOf(data: unknown): number {
  const frequency = memberOf(data, 'frequency');
  if (typeof frequency !== 'string' && typeof frequency !== 'number') return 1;
  const read = parseInt(String(frequency), 10);
  if (Number.isNaN(read)) return 1;
  return Math.min(10, Math.max(1, read));
}

const DIGITS = /^[0-9]*$/;

/** Decimal digits only (or nothing): what the conversion and the service can take. */
export const isDigits = (text: string): boolean => DIGITS.test(text);

/**
 * The minutes and seconds fields of a threshold in seconds: 125 opens as 2 and 5. A threshold
 * that is not a whole number of seconds cannot be split and leaves both fields empty.
 */
export function minutesAndSeconds(threshold: string | null): { minutes: string; seconds: string } {
  if (threshold === null || threshold === '' || !isDigits(threshold)) return { minutes: '', seconds: '' };
  const total = Number(threshold);
  return { minutes: String(Math.floor(total / 60)), seconds: String(total % 60) };
}

/** Seconds from the two fields, each holding digits only; an empty field counts as 0. */
export function totalSeconds(minutes: string, seconds: string): string {
  const read = (text: string) => (text === '' ? 0 : Number(text));
  return String(read(minutes) * 60 + read(seconds));
}

/** The characters a threshold may not hold, in the order they are looked for, with their messages. */
const REFUSED_CHARACTERS: readonly (readonly [character: string, message: () => string])[] = [
  ['-', NO_NEGATIVE],
  ['.', NO_DECIMAL],
  [',', NO_COMMA],
  ['(', NO_PARENTHISIS],
  [')', NO_PARENTHISIS],
  ['*', NO_ASTERIKS],
  ['#', NO_HASH],
  ['+', NO_PLUS],
  [' ', NO_SPACE],
  ['$', NO_DOLLAR],
  ['P', NO_P],
  ['W', NO_W],
];

/** The message of the first refused character found in any of the texts, or null. */
export function refusalOf(texts: readonly string[]): string | null {
  for (const [character, message] of REFUSED_CHARACTERS) {
    if (texts.some((text) => text.includes(character))) return message();
  }
  return null;
}
