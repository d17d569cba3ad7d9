import { memo, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { rankText } from '../i18n/rankText';
import { whenIdle } from '../platform/idle';
import type { TabKind } from '../model/tabs';
import type { ReceivedRankingRow } from '../model/wire';
import { DECORATIVE } from '../ui/decorative';
import { FigureView } from '../ui/FigureView';
import { RowText } from '../ui/RowText';
import { COLORS, SPACING, TYPE_SIZES } from '../ui/theme';
import { storeStanding, type StoreStanding } from './storeStanding';

export interface StandingStripProps {
  /** The ranking answer kept for the tab; an empty one draws nothing. */
  rows: readonly ReceivedRankingRow[];
  kind: TabKind;
  storeUID: string | number;
  /** The strip; its columns add ".bin.<n>", the store's place ".own", the text ".rank". */
  testID: string;
}

/** A column with stores in it stays visible, however few they are beside the tallest. */
const LEAST_HEIGHT = 8;

/** A standing with what it was worked out from, so that one for another tab is never shown. */
interface Worked {
  rows: readonly ReceivedRankingRow[];
  kind: TabKind;
  storeUID: string | number;
  standing: StoreStanding | null;
}

/**
 * The group's lane totals in bands, quickest first as a time scale reads, this store's band
 * marked, and its place as text. The drawing is left to the eyes; the place is read out.
 *
 * Reading a whole group's totals takes a pass over every store, which at tens of thousands of
 * stores would hold up the tap that opens the board. So the strip keeps its place empty while the
 * board paints its record, and works its figures out in the first idle time after; it draws again
 * only when its answer, tab or store change, not with every render of the board around it.
 */
export const StandingStrip = memo(function StandingStrip({
  rows,
  kind,
  storeUID,
  testID,
}: StandingStripProps) {
  const [worked, setWorked] = useState<Worked | null>(null);
  const current =
    worked !== null && worked.rows === rows && worked.kind === kind && worked.storeUID === storeUID
      ? worked
      : null;
  const pending = current === null && rows.length > 0;

  useEffect(() => {
    if (!pending) return undefined;
    let cancelWork: (() => void) | undefined;
    // The frame after this one is painted, then the first idle time: a tap on the board just
    // painted, or the frame after it, goes first.
    const frame = requestAnimationFrame(() => {
      cancelWork = whenIdle(() =>
        setWorked({ rows, kind, storeUID, standing: storeStanding(rows, kind, storeUID) }),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelWork?.();
    };
  }, [pending, rows, kind, storeUID]);

  // The strip's height is held while its figures are on their way, so the views do not move.
  if (pending)
    return (
      <FigureView style={styles.frame} {...DECORATIVE}>
        <FigureView style={styles.strip} />
      </FigureView>
    );
  const standing = current?.standing ?? null;
  if (standing === null) return null;
  const { rank, count, bins, ownBin } = standing;
  const tallest = Math.max(...bins);
  return (
    <FigureView style={styles.frame} testID={testID}>
      <FigureView style={styles.strip} {...DECORATIVE}>
        {bins.map((stores, bin) => (
          <FigureView
            // The bands are fixed places along the strip.
            key={bin}
            style={[
              styles.column,
              {
                height: `${stores === 0 ? 0 : Math.max(LEAST_HEIGHT, Math.round((stores / tallest) * 100))}%`,
                backgroundColor: bin === ownBin ? COLORS.ownFigure : COLORS.groupFigure,
              },
            ]}
            testID={`${testID}.bin.${bin}`}
          />
        ))}
        <FigureView
          style={[styles.own, { left: `${((ownBin + 0.5) / bins.length) * 100}%` }]}
          testID={`${testID}.own`}
        />
      </FigureView>
      <RowText style={styles.rank} testID={`${testID}.rank`}>
        {rankText(rank, count)}
      </RowText>
    </FigureView>
  );
});

const OWN_WIDTH = 2;

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.l,
    paddingVertical: SPACING.s,
  },
  strip: { flex: 1, height: 28, flexDirection: 'row', alignItems: 'flex-end', gap: 1 },
  column: { flex: 1 },
  // A line across the whole height marks the store's band without relying on its colour.
  own: {
    position: 'absolute',
    top: -4,
    bottom: -4,
    width: OWN_WIDTH,
    marginLeft: -OWN_WIDTH / 2,
    backgroundColor: COLORS.figureMark,
  },
  rank: { marginLeft: SPACING.m, fontSize: TYPE_SIZES.body, color: COLORS.text },
});
