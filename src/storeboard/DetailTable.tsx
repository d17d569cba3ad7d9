import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { phrase, t } from '../i18n/locale';
import { ALERT, AVG, DETECTION, SET, TIME } from '../i18n/labels';
import { NO_DATA } from '../session/messages';
import { FigureView } from '../ui/FigureView';
import { Glyph } from '../ui/Glyph';
import { PressTarget } from '../ui/PressTarget';
import { RowText } from '../ui/RowText';
import { SharedStyles } from '../ui/SharedStyles';
import { Text } from '../ui/Text';
import { COLORS, SPACING, TYPE_SIZES } from '../ui/theme';
import { TICK_REACH } from './BulletBar';
import { SidewaysName } from './SidewaysName';

/**
 * The table the three store views share: five columns (name, average, mark, threshold and a
 * narrow margin), the lane total and detector rows, and the car-count box below them.
 */

/** Five em spaces after a detector's name keep it clear of the average when it scrolls. */
const NAME_TRAIL = '\u2003'.repeat(5);

/** The column header; the threshold column is titled only where thresholds are shown. */
export function DetailHeader({ withAlertColumn }: { withAlertColumn: boolean }) {
  return (
    <FigureView style={styles.row} testID="detail.header">
      <RowText
        style={[styles.name, SharedStyles.defaultTextblue, styles.heading]}
      >{`${DETECTION()}\nPoints`}</RowText>
      <RowText
        style={[styles.average, SharedStyles.defaultTextblue, styles.heading]}
      >{`${AVG()}\n${TIME()}`}</RowText>
      <FigureView style={styles.mark} />
      <RowText
        style={[styles.threshold, SharedStyles.defaultTextblue, styles.heading]}
        testID="detail.header.alert"
      >
        {withAlertColumn ? `${SET()}\n${ALERT()}` : ''}
      </RowText>
      <FigureView style={styles.margin} />
    </FigureView>
  );
}

export function NoDetailData() {
  return (
    <Text style={styles.noData} testID="detail.noData">
      {NO_DATA()}
    </Text>
  );
}

interface MetricRowProps {
  /** "detail.total" or "detail.detector.<name>"; the cells add ".name", ".avg" and ".mark.<kind>". */
  testID: string;
  name: string;
  /** A detector's name stays on one line and scrolls sideways when it is too long. */
  scrollsName?: boolean;
  average: string;
  mark?: 'above' | 'below' | null;
  highlighted?: boolean;
  control?: ReactNode;
  /**
   * A drawing of the average under the name and average cells, drawn with the style that places
   * it there.
   */
  bar?: (placement: StyleProp<ViewStyle>) => ReactNode;
}

export function MetricRow({
  testID,
  name,
  scrollsName,
  average,
  mark,
  highlighted,
  control,
  bar,
}: MetricRowProps) {
  return (
    <FigureView style={[styles.metricRow, highlighted && SharedStyles.highlightRowBgColor]} testID={testID}>
      <FigureView style={[styles.cells, styles.metricCells]}>
        {scrollsName ? (
          <SidewaysName style={styles.name}>
            <RowText style={styles.cell} numberOfLines={1} testID={`${testID}.name`}>
              {name + NAME_TRAIL}
            </RowText>
          </SidewaysName>
        ) : (
          <RowText style={[styles.name, styles.cell]} numberOfLines={1} testID={`${testID}.name`}>
            {name}
          </RowText>
        )}
        <RowText style={[styles.average, styles.cell]} numberOfLines={1} testID={`${testID}.avg`}>
          {average}
        </RowText>
        <FigureView style={styles.mark}>
          {mark ? (
            <Glyph
              name={mark === 'above' ? 'chevron-forward' : 'chevron-back'}
              size={20}
              color={COLORS.text}
              label={t(MARK_LABEL_KEYS[mark])}
              testID={`${testID}.mark.${mark}`}
            />
          ) : null}
        </FigureView>
        <FigureView style={styles.threshold}>{control}</FigureView>
        <FigureView style={styles.margin} />
      </FigureView>
      {bar?.(styles.barUnder)}
    </FigureView>
  );
}

/** What a mark says to a screen reader: the average went past its threshold, or stays under it. */
const MARK_LABEL_KEYS = { above: 'exceeded', below: 'below' } as const;

interface AlertControlProps {
  /** True for no setting: the grey gear; otherwise the blue button with `label`. */
  isEmpty: boolean;
  label: string;
  /** The metric as its row names it, which the control's spoken name ends with. */
  metricName: string;
  onPress: () => void;
  testID: string;
}

/** Opens the alert's configuration: a gear where nothing is set, else the threshold. */
export function AlertControl({ isEmpty, label, metricName, onPress, testID }: AlertControlProps) {
  const name = `${phrase('Set', 'Alert')} ${metricName}`;
  if (isEmpty) {
    return (
      <PressTarget
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        hitSlop={8}
        testID={`${testID}.gear`}
      >
        <Glyph name="settings-sharp" size={24} style={SharedStyles.warningColor} />
      </PressTarget>
    );
  }
  return (
    <PressTarget
      onPress={onPress}
      style={[SharedStyles.blueHeaderColor, styles.thresholdButton]}
      accessibilityRole="button"
      // The threshold shown stays in the name, so that a spoken command finds the button.
      accessibilityLabel={`${name}: ${label}`}
      testID={`${testID}.threshold`}
    >
      <RowText style={styles.thresholdText} numberOfLines={1}>
        {label}
      </RowText>
    </PressTarget>
  );
}

interface CarBoxProps {
  count: string;
  /** The count is the "Loading" placeholder: smaller type. */
  isPlaceholder: boolean;
  isAbove: boolean;
  control?: ReactNode;
  /** A drawing of the count under the box, as wide as the box, with the style that places it. */
  bar?: (placement: StyleProp<ViewStyle>) => ReactNode;
}

/** The car count in its box: the header blue, green above its threshold. */
export function CarBox({ count, isPlaceholder, isAbove, control, bar }: CarBoxProps) {
  return (
    <FigureView style={styles.carLine}>
      <FigureView style={styles.carSide} />
      <FigureView style={styles.carColumn}>
        <FigureView
          style={[styles.carBox, isAbove ? SharedStyles.greenColor : SharedStyles.blueHeaderColor]}
          testID="detail.cars"
        >
          <RowText style={styles.carLabel}>{t('Total')}</RowText>
          <RowText style={styles.carLabel}>{t('Cars')}</RowText>
          <RowText style={isPlaceholder ? styles.carPlaceholder : styles.carCount} testID="detail.cars.count">
            {count}
          </RowText>
        </FigureView>
        {bar?.(styles.carBar)}
      </FigureView>
      <FigureView style={[styles.carSide, styles.carControl]}>{control}</FigureView>
    </FigureView>
  );
}

const MARK_WIDTH = 32;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: SPACING.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
  },
  // The header's row and a metric's cells; a metric's row stacks its cells and its bar.
  cells: { flexDirection: 'row', alignItems: 'center' },
  /*
   * The bar stands under the name and the average (flex 3 and 2 of the 7 the cells share once the
   * mark and the margin have their widths). Its width is a share of the row, so the row keeps
   * those two fixed widths out of its inner width, and the cells take them back with a negative
   * margin: the bar is then 5/7 of what is left, with no view of its own around it.
   */
  metricRow: {
    justifyContent: 'center',
    minHeight: 52,
    paddingLeft: SPACING.s,
    paddingRight: SPACING.s + MARK_WIDTH + SPACING.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
  },
  metricCells: { marginRight: -(MARK_WIDTH + SPACING.s) },
  barUnder: { width: `${(5 / 7) * 100}%`, marginTop: 2 + TICK_REACH },
  heading: { fontSize: 15, fontWeight: 'bold' },
  name: { flex: 3 },
  average: { flex: 2, textAlign: 'right' },
  mark: { width: MARK_WIDTH, alignItems: 'center' },
  threshold: { flex: 2, alignItems: 'center', textAlign: 'center' },
  margin: { width: SPACING.s },
  cell: { fontSize: TYPE_SIZES.body, color: COLORS.text },
  thresholdButton: { minWidth: 64, paddingVertical: 6, paddingHorizontal: SPACING.s, borderRadius: 4 },
  thresholdText: { color: COLORS.onHeader, fontSize: TYPE_SIZES.body, textAlign: 'center' },
  noData: {
    marginTop: 40,
    fontSize: TYPE_SIZES.body,
    fontWeight: 'bold',
    textAlign: 'center',
    color: COLORS.text,
  },
  carLine: { flexDirection: 'row', alignItems: 'center', marginVertical: SPACING.xl },
  carSide: { flex: 1 },
  carControl: { alignItems: 'flex-start', paddingLeft: SPACING.l },
  carColumn: { width: 140 },
  carBar: { marginTop: SPACING.xs + TICK_REACH },
  carBox: { width: 140, paddingVertical: SPACING.m, borderRadius: 6, alignItems: 'center' },
  carLabel: { color: COLORS.onHeader, fontSize: TYPE_SIZES.body },
  carCount: { color: COLORS.onHeader, fontSize: 36, fontWeight: 'bold' },
  carPlaceholder: { color: COLORS.onHeader, fontSize: TYPE_SIZES.large },
});
