/*
 * Renders the strip with made-up rows and checks the place it states, the bands it draws and when
 * it draws at all. Rows, the tab's kind and the store's UID go in as props; the strip first paints
 * an empty placeholder, so checks on finished figures go through `drawn`, which waits past that
 * paint. Band styles are looked up with hidden elements included, while the place is found by
 * plain queries. The locale and the kept leaderboard answer live outside the component and outlast
 * a render.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setLocale } from '../../i18n/locale';
import { mastersOf, replaceMasters } from '../../leaderboard/ranking';
import { store } from '../../leaderboard/__tests__/fixtures';
import { COLORS } from '../../ui/theme';
import { StandingStrip } from '../StandingStrip';
import { afterPaint, HIDDEN, styleOf } from './fixtures';

/** Twelve stores of the day answer, lane totals 10 to 120 s; S1 is the quickest. */
const DAY_ROWS = Array.from({ length: 12 }, (_, index) =>
  store(`S${index + 1}`, `Store ${index + 1}`, String(index + 1), (index + 1) * 10, 0, 'Day'),
);

// Without this, the last French case would leave later tests reading French ordinals where they
// expect '4th of 12'.
afterEach(() => setLocale('en'));

/** Renders the strip and lets it work its figures out, as it does once the board is painted. */
async function drawn(element: ReactElement) {
  render(element);
  await afterPaint();
}

describe('the strip of where a store stands', () => {
  test.each([
    ['en', 'S3', '3rd of 12'],
    ['en', 'S12', '12th of 12'],
    ['fr-FR', 'S1', '1er sur 12'],
    ['fr-FR', 'S12', '12e sur 12'],
  ])('in %s, store %s reads %s', async (locale, storeUID, text) => {
    setLocale(locale);
    await drawn(<StandingStrip rows={DAY_ROWS} kind="day" storeUID={storeUID} testID="standing" />);
    // The place is text a screen reader finds.
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('draws the group in bands quickest first, the store’s band in its own colour and marked', async () => {
    // Totals 10 to 120 over 30 bands of 3.67 s: 10 and 20 stand in bands 0 and 2, 40 in band 8.
    await drawn(<StandingStrip rows={DAY_ROWS} kind="day" storeUID="S4" testID="standing" />);
    const band = (bin: number) => {
      const { height, backgroundColor } = styleOf(`standing.bin.${bin}`);
      return { height, backgroundColor };
    };
    expect(band(0)).toEqual({ height: '100%', backgroundColor: COLORS.groupFigure });
    expect(band(1)).toEqual({ height: '0%', backgroundColor: COLORS.groupFigure });
    expect(band(2)).toEqual({ height: '100%', backgroundColor: COLORS.groupFigure });
    expect(band(8)).toEqual({ height: '100%', backgroundColor: COLORS.ownFigure });
    // The marker stands at the middle of the store's band, not at its left edge: 8.5 of 30 bands
    // is about 28.33% of the width.
    expect(styleOf('standing.own').left).toBe(`${(8.5 / 30) * 100}%`);
    // The slowest total works out at (120 - 10) / 3.67 = 30, one past the last index, so it must
    // not bring a 31st band with it.
    expect(screen.queryByTestId('standing.bin.30', HIDDEN)).toBeNull();
  });

  test('keeps a band of few stores visible beside a tall one', async () => {
    const rows = [
      ...Array.from({ length: 40 }, (_, i) => store(`A${i}`, 'A', '1', 100)),
      store('B', 'B', '2', 10),
    ];
    await drawn(<StandingStrip rows={rows} kind="daypart" storeUID="B" testID="standing" />);
    expect(styleOf('standing.bin.29').height).toBe('100%');
    // One store beside forty would get 1/40 = 2.5% of the full height; a filled band is held at 8%
    // instead, while an empty one stays at 0%, as band 1 does in the test above.
    expect(styleOf('standing.bin.0').height).toBe('8%');
    expect(screen.getByText('1st of 41')).toBeTruthy();
  });

  test('hides its drawing from screen readers, not its text', async () => {
    await drawn(<StandingStrip rows={DAY_ROWS} kind="day" storeUID="S4" testID="standing" />);
    expect(screen.queryByTestId('standing.bin.0')).toBeNull();
    expect(screen.getByTestId('standing.rank').props.children).toBe('4th of 12');
  });

  // The third case renames each row's Day figures to Daypart, so the store is in the list but has
  // nothing for the kind asked. All three must render null, not an empty placeholder.
  test.each([
    ['no answer kept for the tab', [], 'S1'],
    ['an answer without the store', DAY_ROWS, 'S99'],
    ['another tab’s answer', DAY_ROWS.map(({ Day, ...row }) => ({ ...row, Daypart: Day })), 'S1'],
  ])('draws nothing with %s', async (_case, rows, storeUID) => {
    await drawn(<StandingStrip rows={rows} kind="day" storeUID={storeUID} testID="standing" />);
    expect(screen.toJSON()).toBeNull();
  });

  test('draws from the answer the leaderboard keeps for the tab', async () => {
    replaceMasters('day', DAY_ROWS, 'Total');
    await drawn(
      <StandingStrip rows={mastersOf('day').receivedStores} kind="day" storeUID="S5" testID="standing" />,
    );
    expect(screen.getByText('5th of 12')).toBeTruthy();
  });

  test('holds its place empty while the board paints, then draws once its figures are worked out', async () => {
    const { toJSON } = render(<StandingStrip rows={DAY_ROWS} kind="day" storeUID="S4" testID="standing" />);
    // The first paint has the strip's height and nothing else: no figure has been read yet.
    expect(screen.queryByTestId('standing', HIDDEN)).toBeNull();
    expect(toJSON()).not.toBeNull();
    await afterPaint();
    expect(screen.getByText('4th of 12')).toBeTruthy();
  });
});
