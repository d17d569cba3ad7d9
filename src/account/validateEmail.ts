/*
 * The form of an e-mail address that the password reset accepts: a local part, "@" and a domain,
 * nothing before or after, letter case ignored.
 */

/** One run of the local part: no white space, no dot and none of < > ( ) [ ] \ , ; : @ " */
const LOCAL_RUN = String.raw`[^\s<>()\[\]\\.,;:@"]+`;

/** Runs joined by single dots, so no dot leads, trails or doubles. */
const DOTTED_LOCAL = String.raw`${LOCAL_RUN}(?:\.${LOCAL_RUN})*`;

/** Anything but a line break between double quotes. */
const QUOTED_LOCAL = '".+"';

/** Four groups of one to three digits in brackets; their values are not limited. */
const DIGIT_GROUP = String.raw`\d{1,3}`;
const BRACKETED_DOMAIN = String.raw`\[${DIGIT_GROUP}\.${DIGIT_GROUP}\.${DIGIT_GROUP}\.${DIGIT_GROUP}\]`;

/** Labels of letters, digits and "-", each followed by a dot, then a last label of two letters or more. */
const LABEL = '[a-z0-9-]+';
const LAST_LABEL = '[a-z]{2,}';
const NAMED_DOMAIN = String.raw`(?:${LABEL}\.)+${LAST_LABEL}`;

const ADDRESS = new RegExp(
  `^(?:${DOTTED_LOCAL}|${QUOTED_LOCAL})@(?:${BRACKETED_DOMAIN}|${NAMED_DOMAIN})$`,
  'i',
);

/** Whether the text has the address form above. */
export function validateEmail(text: string): boolean {
  return ADDRESS.test(text);
}
