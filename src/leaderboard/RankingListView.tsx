/*
 * Draws the visible parts of a store ranking: the bar with two sortable column titles and their
 * menus, the store rows, and the message for an empty list. It holds no state of its own: rows,
 * column choices and sort states come in as props, taps go out through the callbacks, and the list
 * answers with new props. The header, its menus and the rows are memoised by shallow comparison,
 * so callbacks must keep their identity between drawings or every redraw reaches them all. The
 * exported row height is also what the list computes its row positions from.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import { t } from '../i18n/locale';
import { textOf } from '../model/values';
import { NO_DATA } from '../session/messages';
import { Glyph } from '../ui/Glyph';
import { PressRow } from '../ui/PressRow';
import { PressTarget } from '../ui/PressTarget';
import { RowText } from '../ui/RowText';
import { SharedStyles } from '../ui/SharedStyles';
import { COLORS } from '../ui/theme';
import { Text } from '../ui/Text';
import { formatTimeValue } from '../ui/timeValue';
import {
  metricOf,
  type Column1,
  type Column2,
  type PeriodMember,
  type RankingRow,
  type SortState,
} from './ranking';

/** Every row has this height, so the list can place any row without drawing those above it. */
export const ROW_HEIGHT = 52;

/** The popups open 90 higher than by default, on a white ground, 150 wide. */
const MENU_OPTIONS_STYLE = { backgroundColor: 'white', width: 150, marginTop: -90 } as const;

/**
 * State 0 draws no arrow, 1 points down and any other state points up. The direction also ends the
 * test ID, so state 1 in the first column gives "ranking.col1Arrow.down".
 */
function SortArrow({ state, testID }: { state: SortState; testID: string }) {
  if (state === 0) return null;
  const direction = state === 1 ? 'down' : 'up';
  return (
    <Glyph
      name={state === 1 ? 'arrow-down' : 'arrow-up'}
      size={16}
      color={COLORS.accentText}
      style={styles.arrow}
      testID={`${testID}.${direction}`}
    />
  );
}

/** A column's menu; its label and handler stay as they are through the sort steps, so it is not drawn again. */
const ColumnMenu = memo(function ColumnMenu({
  label,
  onSelect,
  testID,
}: {
  label: string;
  /**
   * Takes no argument: the menu has a single option, and the list's handler works out the other
   * choice from its own state.
   */
  onSelect: () => void;
  testID: string;
}) {
  return (
    <Menu>
      <MenuTrigger
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.menuTrigger}
      >
        <Glyph name="ellipsis-vertical" size={20} color={COLORS.accentText} />
      </MenuTrigger>
      <MenuOptions optionsContainerStyle={MENU_OPTIONS_STYLE}>
        <MenuOption onSelect={onSelect} style={styles.option} accessibilityLabel={label}>
          <Text style={styles.optionText} testID={`${testID}.option`}>
            {label}
          </Text>
        </MenuOption>
      </MenuOptions>
    </Menu>
  );
});

export interface RankingHeaderProps {
  column1Select: Column1;
  column2Select: Column2;
  /**
   * Each column has its own sort state. The list starts with 0 here and 1 for the second column,
   * so at first only the second title carries an arrow, pointing down.
   */
  isAscending: SortState;
  isAscendingCol2: SortState;
  onColumn1Title: () => void;
  onColumn2Title: () => void;
  /**
   * The option callbacks switch what a column shows, while the title callbacks sort by it. The
   * list sets a column's sort state to 0 on a switch, so its arrow disappears until the next sort
   * step.
   */
  onColumn1Option: () => void;
  onColumn2Option: () => void;
}

/** The bar above the rows: each menu's option names the choice it switches to. */
export const RankingHeader = memo(function RankingHeader(props: RankingHeaderProps) {
  // The title names the current choice and the menu the other one: with "StoreName" chosen, the
  // title reads Store over Name and the option reads "Store #".
  const byName = props.column1Select === 'StoreName';
  const byTime = props.column2Select === 'Total';
  const column1Option = byName ? t('Store #') : `${t('Store')} ${t('Name')}`;
  const column2Option = byTime ? t('Cars') : `${t('Total')} ${t('Time')}`;
  return (
    <View style={styles.header} testID="ranking.header">
      <ColumnMenu label={column1Option} onSelect={props.onColumn1Option} testID="ranking.col1Menu" />
      <PressTarget
        onPress={props.onColumn1Title}
        style={styles.column1Title}
        accessibilityRole="button"
        testID="ranking.col1Title"
      >
        <RowText style={[SharedStyles.defaultTextblue, styles.titleText]}>
          {byName ? `${t('Store')}\n${t('Name')}` : t('Store #')}
        </RowText>
        <SortArrow state={props.isAscending} testID="ranking.col1Arrow" />
      </PressTarget>
      <PressTarget
        onPress={props.onColumn2Title}
        style={styles.column2Title}
        accessibilityRole="button"
        testID="ranking.col2Title"
      >
        <SortArrow state={props.isAscendingCol2} testID="ranking.col2Arrow" />
        <RowText style={[SharedStyles.defaultTextblue, styles.titleText, styles.right]}>
          {byTime ? `${t('Total')}\n${t('Time')}` : t('Cars')}
        </RowText>
      </PressTarget>
      <ColumnMenu label={column2Option} onSelect={props.onColumn2Option} testID="ranking.col2Menu" />
    </View>
  );
});

export interface RankingRowViewProps {
  row: RankingRow;
  column1Select: Column1;
  column2Select: Column2;
  period: PeriodMember;
  /**
   * Null when the list has no stored format; it is handed on to the time formatting as it is.
   */
  timeFormat: string | null;
  onPress: (row: RankingRow) => void;
}

/** The right cell: a time by the stored format, or the car count as received. */
function column2Text(
  row: RankingRow,
  period: PeriodMember,
  column2Select: Column2,
  timeFormat: string | null,
) {
  if (column2Select === 'Car') {
    // The period's member may hold no figures. The null test is needed beside the type test
    // because typeof null is also "object"; without it, reading Car from null would throw. Such a
    // row shows an empty cell.
    const figures = row[period];
    return typeof figures === 'object' && figures !== null
      ? textOf((figures as Record<string, unknown>).Car)
      : '';
  }
  return formatTimeValue(metricOf(row, period, 'Total'), timeFormat);
}

/** One store; drawn again only when its row or the column choices change. */
export const RankingRowView = memo(function RankingRowView(props: RankingRowViewProps) {
  // The row object is compared by reference, so a changed store must arrive as a new object to be
  // drawn again. PressRow gets the row and the shared handler separately, which avoids a new
  // closure for each row that would defeat the memoising.
  const { row, column1Select, column2Select, period, timeFormat, onPress } = props;
  const uid = String(row.StoreUID);
  return (
    <PressRow value={row} onPress={onPress} style={styles.row} testID={`ranking.row.${uid}`}>
      <RowText
        style={styles.column1Cell}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={`ranking.row.${uid}.col1`}
      >
        {textOf(row[column1Select])}
      </RowText>
      <RowText style={styles.column2Cell} numberOfLines={1} testID={`ranking.row.${uid}.col2`}>
        {column2Text(row, period, column2Select, timeFormat)}
      </RowText>
    </PressRow>
  );
});

/** What an empty list shows under its header. */
export function NoRankingData() {
  // Takes the place of the rows whenever the list holds none, for instance after a search that
  // leaves no store; the header stays above it.
  return (
    <Text style={styles.noData} testID="ranking.noData">
      {NO_DATA()}
    </Text>
  );
}

/**
 * The row's height must stay the fixed ROW_HEIGHT, since the list places row 10 at 10 × 52 = 520
 * without measuring. The hairline border lies inside that height, and the cells keep to one line
 * so long names are cut instead of needing more room.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    backgroundColor: COLORS.surface,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.separator,
  },
  menuTrigger: { padding: 8 },
  option: { padding: 10 },
  optionText: { color: 'black', fontSize: 16 },
  column1Title: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  column2Title: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingVertical: 6,
  },
  titleText: { fontSize: 15, fontWeight: 'bold' },
  right: { textAlign: 'right' },
  arrow: { marginHorizontal: 4 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: COLORS.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
  },
  column1Cell: { flex: 1, fontSize: 16, color: COLORS.text, marginRight: 12 },
  column2Cell: { fontSize: 16, color: COLORS.text, textAlign: 'right' },
  noData: { marginTop: 24, fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: COLORS.text },
});
