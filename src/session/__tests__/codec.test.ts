/*
 * Pins a codec that XORs text with a repeating key and writes the resulting bytes as Base64. The
 * layers are tested from the bottom up: alphabet, Base64, XOR, then encrypt and decrypt, which
 * combine them. Text whose characters all fit in one byte takes a plain form, while a single
 * character above U+00FF moves the whole text to a form marked with ~ that spends two bytes per
 * character. Input that cannot be decoded gives empty text and does not throw.
 */
import { b64Decode, b64Encode, b64Table, decrypt, encrypt, xorDecrypt, xorEncrypt } from '../codec';

const KEY = 'k3y-QO';
/**
 * Array.from walks whole code points, so charCodeAt(0) would drop the second half of a surrogate
 * pair; the texts passed in here are plain ASCII.
 */
const codes = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Looks only at the characters and the trailing marks, not at whether the length is a multiple of
 * 4.
 */
const ALPHABET_ONLY = /^[A-Za-z0-9+/]*={0,2}$/;

describe('b64Table', () => {
  it('is the RFC 4648 alphabet with the padding mark at 64', () => {
    expect(b64Table).toHaveLength(65);
    // The 48 bytes whose sextets are 0, 1, 2, … 63 are written as the alphabet in order.
    const sextets = Array.from({ length: 64 }, (_, i) => i);
    const bytes: number[] = [];
    for (let i = 0; i < 64; i += 4) {
      const [a, b, c, d] = sextets.slice(i, i + 4);
      // Packs four 6-bit values into three bytes. For 0, 1, 2, 3 this gives 0, 16 and 131, which
      // Base64 writes as "ABCD".
      bytes.push((a << 2) | (b >> 4), ((b & 15) << 4) | (c >> 2), ((c & 3) << 6) | d);
    }
    expect(b64Table.slice(0, 64)).toBe(Buffer.from(bytes).toString('base64'));
    expect(b64Table.charAt(64)).toBe('=');
  });
});

describe('b64Encode and b64Decode', () => {
  const everyByte = Array.from({ length: 256 }, (_, i) => i);
  // Lengths from 0 to 5 cover the three possible remainders by 3, and so no padding, one mark and
  // two marks.
  test.each([
    ['nothing', []],
    ['one byte', [0]],
    ['two bytes', [255, 254]],
    ['three bytes', [0x4d, 0x61, 0x6e]],
    ['four bytes', [1, 2, 3, 4]],
    ['five bytes', [250, 0, 128, 127, 63]],
    ['every byte value', everyByte],
    ['every byte value backwards', [...everyByte].reverse()],
  ])('agree with Node’s Base64 on %s', (_name, bytes) => {
    const expected = Buffer.from(bytes).toString('base64');
    expect(b64Encode(bytes)).toBe(expected);
    expect(b64Decode(expected)).toEqual(bytes);
  });

  test.each([
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encode the RFC 4648 vector %j as %j', (text, encoded) => {
    expect(b64Encode(codes(text))).toBe(encoded);
    expect(b64Decode(encoded)).toEqual(codes(text));
  });
});

describe('xorEncrypt and xorDecrypt', () => {
  it('combine each character with the key character at its position, the key starting over after 6', () => {
    // 'a' ^ 'A' = 0x20, and a character equal to its key character gives 0.
    expect(xorEncrypt('AAAAAA', 'aaa')).toEqual([0x20, 0x20, 0x20]);
    expect(xorEncrypt(KEY, 'k3y-QOk')).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The seventh character meets the first key character again: "x" is 0x78 and "k" is 0x6b, so
    // the result is 0x13.
    expect(xorEncrypt(KEY, 'k3y-QOx')).toEqual([0, 0, 0, 0, 0, 0, 'x'.charCodeAt(0) ^ 'k'.charCodeAt(0)]);
    expect(xorDecrypt(KEY, [0, 0, 0, 0, 0, 0, 0])).toBe('k3y-QOk');
    expect(xorDecrypt('AAAAAA', [0x20, 0x20, 0x20])).toBe('aaa');
  });
});

describe('encrypt and decrypt', () => {
  // Seven characters equal to the key give seven zero bytes, written as ten A's and two padding
  // marks. For "aaa" the bytes are 0x20 three times, whose sextets 8, 2, 0 and 32 are I, C, A and
  // g.
  test.each([
    ['k3y-QOk', 'AAAAAAAAAA=='],
    ['aaa', 'ICAg'],
    ['', ''],
  ])('know the hand-computed vector %j → %j', (text, encoded) => {
    const key = text === 'aaa' ? 'AAAAAA' : KEY;
    expect(encrypt(key, text)).toBe(encoded);
    expect(decrypt(key, encoded)).toBe(text);
  });

  // Three characters become four, rounded up to a full group: 7 characters fill two groups and
  // start a third, hence 12 with two marks.
  test.each([
    [1, 4, '=='],
    [2, 4, '='],
    [3, 4, ''],
    [7, 12, '=='],
  ])('encode %i characters as %i ending in %j', (count, length, padding) => {
    const encoded = encrypt(KEY, 'Secret7'.slice(0, count));
    expect(encoded).toHaveLength(length);
    expect(encoded).toMatch(ALPHABET_ONLY);
    expect(encoded.match(/=*$/)?.[0]).toBe(padding);
  });

  const latin1 = Array.from({ length: 256 }, (_, i) => String.fromCharCode(i)).join('');
  test.each([
    ['a plain password', 'Passw0rd!'],
    ['the key itself (all zero bytes)', KEY + KEY + 'k'],
    ['control characters and NUL', '\u0000\u0001\t\n\u001f'],
    ['accented Latin letters', 'Cr\u00e8me br\u00fbl\u00e9e \u00ff\u0080\u00a0'],
    ['every character up to U+00FF', latin1],
  ])('give back %s, one byte per character', (_name, text) => {
    const encoded = encrypt(KEY, text);
    expect(encoded).toMatch(ALPHABET_ONLY);
    // The byte count equals the character count even for U+0080 to U+00FF, which UTF-8 would write
    // as two bytes.
    expect(Buffer.from(encoded, 'base64')).toHaveLength(text.length);
    expect(decrypt(KEY, encoded)).toBe(text);
  });

  test.each([
    ['a euro sign', 'pa\u20acss'],
    ['CJK', '\u5bc6\u7801'],
    ['an emoji (surrogate pair)', 'key\ud83d\udd11'],
    ['a lone surrogate', 'x\ud800y'],
    ['U+0100 next to Latin-1', '\u00ff\u0100'],
  ])('give back a password with %s in the marked second form', (_name, text) => {
    const encoded = encrypt(KEY, text);
    // The mark is outside the Base64 alphabet, so text in the plain form can never be mistaken for
    // the marked one.
    expect(encoded.startsWith('~')).toBe(true);
    expect(encoded.slice(1)).toMatch(ALPHABET_ONLY);
    // The length counts UTF-16 units: "key" plus an emoji is 5 units and so 10 bytes. In the last
    // row U+00FF takes two bytes as well, because the form applies to the whole text.
    expect(Buffer.from(encoded.slice(1), 'base64')).toHaveLength(text.length * 2);
    expect(decrypt(KEY, encoded)).toBe(text);
    expect(decrypt('other!', encoded)).not.toBe(text);
  });

  // Decoding is strict: blanks, a wrong length or misplaced padding void the whole text, with no
  // partial result. "~QUJD" is valid Base64 after its mark, but its three bytes cannot be split
  // into pairs.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['outside the alphabet', 'ab-_'],
    ['with a space', 'QUJD REVG'],
    ['with a line break', 'QUJD\nREVG'],
    ['not a multiple of 4', 'QUJDR'],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding in third place only', 'QU=D'],
    ['three padding marks', 'Q==='],
    ['only padding', '===='],
    ['a lone mark', '~'],
    ['a marked form that is not Base64', '~abc'],
    ['a marked form with an odd number of bytes', '~QUJD'],
    ['non-ASCII characters', '\u00e9t\u00e9'],
  ])('decode text they cannot have produced (%s) as the empty text', (_name, text) => {
    expect(decrypt(KEY, text)).toBe('');
    // b64Decode is checked only with unmarked, non-empty strings, since the mark is handled above
    // it in decrypt.
    if (text && !text.startsWith('~')) expect(b64Decode(text)).toEqual([]);
  });
});
