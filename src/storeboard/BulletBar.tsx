import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { DECORATIVE } from '../ui/decorative';
import { FigureView } from '../ui/FigureView';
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
  /** The track; the bar adds ".fill" and the tick ".tick". */
  testID: string;
  /**
   * Where the track stands and how wide it is, as its container lays it out. A top margin given
   * here replaces the tick's room above the track: it must hold TICK_REACH.
   */
  style?: StyleProp<ViewStyle>;
}

const FILL_COLORS: Readonly<Record<'time' | 'count', Readonly<Record<BarStanding, string>>>> = {
  time: { over: COLORS.overThreshold, within: COLORS.withinThreshold, plain: COLORS.barPlain },
  count: { over: COLORS.positive, within: COLORS.withinThreshold, plain: COLORS.barPlain },
};

/**
 * A thin bar for one metric under its row, with a tick across it at the threshold. Without
 * colour it still reads: a bar that runs past its tick is over, and the row keeps its mark.
 *
 * Three views: the track, and in it the fill and the tick. A board draws one under every row, in
 * the same frame as its figures, so each view more (or a heavier one) is paid on every opening of
 * a store.
 */
export function BulletBar({ entry, compares, scale, kind, testID, style }: BulletBarProps) {
  const { value, tick, standing } = barFigureOf(entry, compares);
  if (value === null) return null;
  const length = scalePercent(value, scale);
  return (
    <FigureView style={[styles.track, style]} testID={testID} {...DECORATIVE}>
      <FigureView
        style={[
          styles.fill,
          // The track does not clip (the tick stands out of it), so the fill rounds its own ends.
          length === 100 && styles.fillToEnd,
          { width: `${length}%`, backgroundColor: FILL_COLORS[kind][standing] },
        ]}
        testID={`${testID}.fill`}
      />
      {tick === null ? null : (
        <FigureView
          style={[styles.tick, { left: `${scalePercent(tick, scale)}%` }]}
          testID={`${testID}.tick`}
        />
      )}
    </FigureView>
  );
}

const TRACK_HEIGHT = 6;
/** How far the tick reaches above and below the track. */
export const TICK_REACH = 3;
const TICK_WIDTH = 2;

const styles = StyleSheet.create({
  // The tick's reach is kept clear above and below, so that nothing draws over it.
  track: {
    height: TRACK_HEIGHT,
    marginVertical: TICK_REACH,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: COLORS.barTrack,
  },
  fill: {
    height: '100%',
    borderTopLeftRadius: TRACK_HEIGHT / 2,
    borderBottomLeftRadius: TRACK_HEIGHT / 2,
  },
  fillToEnd: { borderRadius: TRACK_HEIGHT / 2 },
  // Centred on its place; at the far end it stands half outside the track, still whole.
  tick: {
    position: 'absolute',
    top: -TICK_REACH,
    bottom: -TICK_REACH,
    width: TICK_WIDTH,
    marginLeft: -TICK_WIDTH / 2,
    backgroundColor: COLORS.figureMark,
  },
});
