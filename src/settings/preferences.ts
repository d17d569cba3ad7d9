/** What the language screen stores for each of its two choices. */
export const ENGLISH = 'en-GB';
export const FRENCH = 'fr-FR';

/** What the time-format screen stores for each of its two choices. */
export const SECONDS = 'seconds';
export const MINUTES = 'minutes';

/** The name of a stored language, the same in either language: only "fr-FR" is French. */
export const languageName = (language: string | null | undefined): string =>
  language === FRENCH ? 'French' : 'English';

/** The catalogue key naming a stored time format: anything but "seconds" shows minutes and seconds. */
export const timeFormatKey = (timeFormat: string | null | undefined): string =>
  timeFormat === SECONDS ? 'Seconds' : 'Minutes:Seconds';

/** A stored preference worth writing back: never an empty or missing value. */
export const isStorable = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';
