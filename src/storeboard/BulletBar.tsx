import { StyleSheet, View } from 'react-native';

import { DECORATIVE } from '../ui/decorative';
import { COLORS } from '../ui/theme';
import { barFigureOf, scalePercent, type BarStanding } from './barScale';
import type { MetricEntry } from '../model/storeRecord';

export interface BulletBarProps {
  /** The row's metric: its average and its alert setting, as the view holds them. */
  entry: MetricEntry;
  /** The view stands this row against its threshold: colour by standing, and the tick. */
  compares: boolean;
  /** The view's common maximum for this kind of figure (`commonScale`). */
  scale: number;
  /** A time over its threshold is a fault; a car count over its threshold is good news. */
  kind: 'time' | 'count';
  /** The frame; the bar adds ".fill" and the tick ".tick". */
  testID: string;
}

const FILL_COLORS: Readonly<Record<'time' | 'count', Readonly<Record<BarStanding, string>>>> = {
  time: { over: COLORS.overThreshold, within: COLORS.withinThreshold, plain: COLORS.barPlain },
  count: { over: COLORS.positive, within: COLORS.withinThreshold, plain: COLORS.barPlain },
};

/**
 * A thin bar for one metric under its row, with a tick across it at the threshold. Without
 * colour it still reads: a bar that runs past its tick is over, and the row keeps its mark.
 */
export function BulletBar({ entry, compares, scale, kind, testID }: BulletBarProps) {
  const { value, tick, standing } = barFigureOf(entry, compares);
  if (value === null) return null;
  return (
    <View style={styles.frame} testID={testID} {...DECORATIVE}>
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { width: `${scalePercent(value, scale)}%`, backgroundColor: FILL_COLORS[kind][standing] },
          ]}
          testID={`${testID}.fill`}
        />
      </View>
      {tick === null ? null : (
        <View style={[styles.tick, { left: `${scalePercent(tick, scale)}%` }]} testID={`${testID}.tick`} />
      )}
    </View>
  );
}

const TICK_WIDTH = 2;

const styles = StyleSheet.create({
  frame: { height: 12, justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, backgroundColor: COLORS.barTrack, overflow: 'hidden' },
  fill: { height: '100%' },
  // Centred on its place; at the far end it stands half outside the track, still whole.
  tick: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: TICK_WIDTH,
    marginLeft: -TICK_WIDTH / 2,
    backgroundColor: COLORS.figureMark,
  },
});
