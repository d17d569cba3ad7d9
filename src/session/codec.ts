/**
 * The codec of the stored password: each character is combined with a character of the codec key
 * by exclusive or, and the resulting bytes are written in Base64. It only keeps the password from
 * lying in storage as readable text; the secure storage protects the entry itself.
 *
 * A password whose characters all lie in U+0000 to U+00FF is stored as one byte per character in
 * standard Base64. A password holding any character above U+00FF is stored in a second form: the
 * mark "~" (which the Base64 alphabet never produces), then the Base64 of each UTF-16 code unit
 * combined with the key character at its position and written as two bytes, high byte first. Both
 * forms give the password back unchanged.
 *
 * Text that neither form can have produced decodes to the empty text, as an absent entry does:
 * characters outside the alphabet, a length that is not a multiple of 4, "=" anywhere but in the
 * last one or two places of the text, and a second form with an odd number of bytes. Nothing here
 * throws.
 */

/** The Base64 alphabet of RFC 4648, with the padding mark "=" at position 64. */
export const b64Table = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

const PAD = b64Table.charAt(64);
const WIDE_MARK = '~';

/** Groups of four alphabet characters, the last one possibly ending in "==" or "=". */
const WELL_FORMED = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const keyCodeAt = (key: string, i: number): number => (key.length === 0 ? 0 : key.charCodeAt(i % key.length));

/** One value per character: its code exclusive-or the code of the key character at its position. */
export function xorEncrypt(key: string, text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i) ^ keyCodeAt(key, i));
  return bytes;
}

/** Standard Base64 with "=" padding; each value is taken as its low 8 bits. */
export function b64Encode(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const group =
      ((bytes[i] & 0xff) << 16) | (((bytes[i + 1] ?? 0) & 0xff) << 8) | ((bytes[i + 2] ?? 0) & 0xff);
    out +=
      b64Table.charAt((group >> 18) & 63) +
      b64Table.charAt((group >> 12) & 63) +
      b64Table.charAt((group >> 6) & 63) +
      b64Table.charAt(group & 63);
  }
  const remainder = bytes.length % 3;
  if (remainder === 1) return out.slice(0, -2) + PAD + PAD;
  if (remainder === 2) return out.slice(0, -1) + PAD;
  return out;
}

/** The bytes of a Base64 text; empty for an absent, empty or malformed text. */
export function b64Decode(text: string | null | undefined): number[] {
  const bytes: number[] = [];
  if (!text || !WELL_FORMED.test(text)) return bytes;
  for (let i = 0; i < text.length; i += 4) {
    const third = text.charAt(i + 2);
    const fourth = text.charAt(i + 3);
    const group =
      (b64Table.indexOf(text.charAt(i)) << 18) |
      (b64Table.indexOf(text.charAt(i + 1)) << 12) |
      ((third === PAD ? 0 : b64Table.indexOf(third)) << 6) |
      (fourth === PAD ? 0 : b64Table.indexOf(fourth));
    bytes.push((group >> 16) & 0xff);
    if (third !== PAD) bytes.push((group >> 8) & 0xff);
    if (third !== PAD && fourth !== PAD) bytes.push(group & 0xff);
  }
  return bytes;
}

/** One character per value: the value exclusive-or the code of the key character at its position. */
export function xorDecrypt(key: string, bytes: readonly number[]): string {
  const chars: string[] = [];
  for (let i = 0; i < bytes.length; i++) chars.push(String.fromCharCode(bytes[i] ^ keyCodeAt(key, i)));
  return chars.join('');
}

const fitsOneByte = (text: string): boolean => {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
};

function encryptWide(key: string, text: string): string {
  const bytes: number[] = [];
  for (const unit of xorEncrypt(key, text)) bytes.push((unit >> 8) & 0xff, unit & 0xff);
  return WIDE_MARK + b64Encode(bytes);
}

function decryptWide(key: string, encoded: string): string {
  const bytes = b64Decode(encoded);
  if (bytes.length % 2 !== 0) return '';
  const units: number[] = [];
  for (let i = 0; i < bytes.length; i += 2) units.push((bytes[i] << 8) | bytes[i + 1]);
  return xorDecrypt(key, units);
}

/** The stored form of a password. */
export function encrypt(key: string, text: string): string {
  return fitsOneByte(text) ? b64Encode(xorEncrypt(key, text)) : encryptWide(key, text);
}

/** The password of a stored form; the empty text for an absent or unreadable one. */
export function decrypt(key: string, text: string | null | undefined): string {
  if (!text) return '';
  if (text.startsWith(WIDE_MARK)) return decryptWide(key, text.slice(WIDE_MARK.length));
  return xorDecrypt(key, b64Decode(text));
}
