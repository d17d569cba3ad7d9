import { SessionStore } from '../session/SessionStore';
import { Catalogue } from './catalogue';

const TABLES: Readonly<Record<string, Readonly<Record<string, string>>>> = Catalogue;

const hasOwn = (object: object, name: string): boolean => Object.prototype.hasOwnProperty.call(object, name);

/**
 * The locale of every lookup, one value for the whole app, held in memory only. Nothing has set
 * it when the app starts, which reads English.
 */
let currentLocale: string | null = null;

export function getLocale(): string | null {
  return currentLocale;
}

/** Later lookups follow the new value; texts already drawn change when their screen is drawn again. */
export function setLocale(locale: string | null | undefined): void {
  const next = locale ?? null;
  if (next === currentLocale) return;
  currentLocale = next;
  for (const listener of listeners) listener(next);
}

const listeners = new Set<(locale: string | null) => void>();

/** Calls `listener` with each new locale (the page's title and language follow it); returns the stop. */
export function onLocaleChange(listener: (locale: string | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The catalogue's name for a locale's language: its table's tag, English when it has none. */
export function languageTag(locale: string | null | undefined): string {
  const [first] = tablesFor(locale);
  return Object.keys(TABLES).find((tag) => TABLES[tag] === first) ?? 'en';
}

/** The table of that exact name, then the one of its language part (before the first "-"). */
function tablesFor(locale: string | null | undefined): Readonly<Record<string, string>>[] {
  const tables: Readonly<Record<string, string>>[] = [];
  if (locale) {
    if (hasOwn(TABLES, locale)) tables.push(TABLES[locale]);
    const language = locale.split('-')[0];
    if (language !== locale && hasOwn(TABLES, language)) tables.push(TABLES[language]);
  }
  tables.push(Catalogue.en);
  return tables;
}

/**
 * The text of a key under the given locale (English when none is given): the first of the exact
 * table, the table of its language and the English table that holds the key. A key that no table
 * holds is shown as it is.
 */
export function lookup(key: string, locale?: string | null): string {
  for (const table of tablesFor(locale)) {
    if (hasOwn(table, key)) return table[key];
  }
  return key;
}

/** The text of a key under the current locale. */
export function t(key: string): string {
  return lookup(key, currentLocale);
}

/**
 * Starts a read of the stored language; once it completes, its value (null when nothing is
 * stored) becomes the current locale. A failed read leaves the locale as it is.
 */
export function setLanguage(): void {
  SessionStore.read('languageFormat').then(
    (stored) => setLocale(stored),
    () => undefined,
  );
}

/**
 * Texts joined into one phrase under the current locale: a space between two texts, none after
 * an elided word ("Régler l'" + "Alerte"), so a spoken name reads as the words it is made of.
 */
export function phrase(...keys: string[]): string {
  return keys
    .map((key) => t(key))
    .reduce(
      (joined, text) => (joined === '' || /['\u2019]$/.test(joined) ? joined + text : `${joined} ${text}`),
      '',
    );
}
