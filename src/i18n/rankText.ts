import { getLocale, languageTag, t } from './locale';

/** The kinds of number that take their own ordinal ending in some language. */
type OrdinalKind = 'one' | 'two' | 'few' | 'other';

/** 1st, 2nd, 3rd, 4th; 11th to 13th; 21st, 22nd, 23rd; 101st, 111th. */
function englishKind(n: number): OrdinalKind {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return 'other';
  const units = n % 10;
  return units === 1 ? 'one' : units === 2 ? 'two' : units === 3 ? 'few' : 'other';
}

/** 1er, and every other place 2e, 12e, 21e. */
const frenchKind = (n: number): OrdinalKind => (n === 1 ? 'one' : 'other');

/** A rule for each catalogue table; a locale takes the rule of the table its texts come from. */
const RULES: Readonly<Record<string, (n: number) => OrdinalKind>> = { en: englishKind, 'fr-FR': frenchKind };

const ruleFor = (locale: string | null): ((n: number) => OrdinalKind) =>
  RULES[languageTag(locale)] ?? englishKind;

/** A whole place with its ending under the current locale: "12th", "1er". */
export const ordinal = (n: number): string => `${n}${t(`ordinal ${ruleFor(getLocale())(n)}`)}`;

/** A store's place among its group under the current locale: "12th of 240", "12e sur 240". */
export const rankText = (rank: number, count: number): string =>
  t('{rank} of {count}').replace('{rank}', ordinal(rank)).replace('{count}', String(count));
