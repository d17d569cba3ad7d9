/*
 * Covers the label functions that follow the stored language, the fixed label lists, and the
 * picture files the labels module refers to. A label call answers at once from the locale in
 * memory and starts a storage read that changes the locale later, so the tests collect those reads
 * and wait for them before looking again. The pictures are parsed straight from their bytes,
 * without an image library.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { SessionStore } from '../../session/SessionStore';
import { Catalogue } from '../catalogue';
import {
  ABOUT_LABEL,
  ALERT,
  AVG,
  CANCEL,
  DETECTION,
  FEEDBACK_LABEL,
  languageArray,
  LOGOUT_LABEL,
  OK,
  SET,
  SETTINGS_LABEL,
  TIME,
  USER_GUIDE,
} from '../labels';
import { getLocale, setLocale, t } from '../locale';

/** Spies on the storage reads so that a test can wait until those started so far complete. */
function watchReads(): Promise<unknown>[] {
  const reads: Promise<unknown>[] = [];
  // Bound before the spy is installed; taken afterwards, it would be the mock, which would then
  // call itself without end.
  const read = SessionStore.read.bind(SessionStore);
  jest.spyOn(SessionStore, 'read').mockImplementation((key) => {
    const pending = read(key);
    // The very promise the label code receives is kept. That code attaches its handler first, so
    // the locale has already changed when a test waiting on the same promise goes on.
    reads.push(pending);
    return pending;
  });
  return reads;
}

// The locale in memory and the stored language both outlast a test, so both are cleared.
afterEach(async () => {
  jest.restoreAllMocks();
  setLocale(null);
  await SessionStore.remove('languageFormat');
});

describe('translated-label functions', () => {
  test.each([
    ['AVG', AVG, 'Avg', 'Moy'],
    ['ALERT', ALERT, 'Alert', 'Alerte'],
    ['SET', SET, 'Set', "R\u00e9gler l'"],
    ['DETECTION', DETECTION, 'Detection', 'de D\u00e9tection'],
    ['TIME', TIME, 'Time', 'Temps'],
    ['OK', OK, 'OK', 'OK'],
    ['CANCEL', CANCEL, 'Cancel', 'Annuler'],
  ])('%s answers under the locale in force and reads the stored language', async (_name, label, en, fr) => {
    await SessionStore.write('languageFormat', 'fr-FR');
    const reads = watchReads();
    // French is stored already, but the read has only begun, so the first answer is still English.
    expect(label()).toBe(en);
    expect(reads).toHaveLength(1);
    await Promise.allSettled(reads);
    expect(getLocale()).toBe('fr-FR');
    expect(label()).toBe(fr);
  });

  it('returns the text of the locale set before the call, not of the read it starts', async () => {
    await SessionStore.write('languageFormat', 'en');
    // Memory and storage hold different languages on purpose, which shows which of the two an
    // answer came from.
    setLocale('fr-FR');
    const reads = watchReads();
    expect(AVG()).toBe('Moy');
    expect(getLocale()).toBe('fr-FR');
    await Promise.allSettled(reads);
    expect(getLocale()).toBe('en');
    expect(t('Avg')).toBe('Avg');
    expect(AVG()).toBe('Avg');
  });

  it('falls back to English when no language is stored', async () => {
    setLocale('fr-FR');
    const reads = watchReads();
    expect(CANCEL()).toBe('Annuler');
    await Promise.allSettled(reads);
    // With nothing stored the locale becomes null, not "en"; lookups then end at the English
    // table.
    expect(getLocale()).toBeNull();
    expect(CANCEL()).toBe('Cancel');
  });
});

describe('label constants', () => {
  it('names the drawer entries by keys of both tables', () => {
    const labels = [ABOUT_LABEL, USER_GUIDE, FEEDBACK_LABEL, SETTINGS_LABEL, LOGOUT_LABEL];
    expect(labels).toEqual(['About', 'User Guide', 'Feedback', 'Settings', 'Logout']);
    for (const key of labels) {
      expect(Object.keys(Catalogue.en)).toContain(key);
      // A French text equal to its key would look untranslated, so presence alone is not enough
      // for these five.
      expect(Catalogue['fr-FR'][key]).not.toBe(key);
    }
  });

  it('offers English and French on the login screen, in that order', () => {
    expect(languageArray).toEqual([
      { label: 'English', value: 'en' },
      { label: 'French', value: 'fr-FR' },
    ]);
  });
});

describe('pictures', () => {
  test.each([
    ['background.png', 750, 1334, 2],
    ['QOR_Logo.png', 600, 240, 6],
    ['QOR_Sub_Logo.png', 600, 120, 6],
  ])('%s is a whole PNG of %i x %i, colour type %i', (file, width, height, colourType) => {
    const png = readFileSync(join(__dirname, '..', '..', 'assets', file));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The first chunk follows the 8-byte signature: length at 8, type at 12, then width at 16,
    // height at 20 and colour type at 25.
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    expect(png[25]).toBe(colourType);
    // Colour type 6 is RGB with alpha, four channels; type 2 is RGB, three.
    const channels = colourType === 6 ? 4 : 3;
    const chunks: Buffer[] = [];
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the 12. The
    // 13-byte header chunk at 8 leads to 8 + 13 + 12 = 33.
    for (let at = 8; at < png.length; at += png.readUInt32BE(at) + 12) {
      if (png.subarray(at + 4, at + 8).toString('ascii') === 'IDAT') {
        chunks.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
      }
    }
    // The data chunks form one zlib stream, so they are joined before inflating, and a cut-off
    // stream throws. At 8 bits a channel, without interlacing, each row has one filter byte before
    // its pixels: the background gives (750 * 3 + 1) * 1334 = 3,002,834 bytes.
    expect(inflateSync(Buffer.concat(chunks))).toHaveLength((width * channels + 1) * height);
    expect(png.length).toBeLessThan(150 * 1024);
  });
});
