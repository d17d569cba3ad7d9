import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { sameFields } from '../model/sameFields';
import { FigureView } from './FigureView';
import { PressTarget } from './PressTarget';
import { RowText } from './RowText';
import { SharedStyles } from './SharedStyles';
import { BAR_HEIGHTS } from './theme';

export interface Tab<K extends string> {
  kind: K;
  /** The label as shown (already looked up). */
  label: string;
  onPress: () => void;
}

interface TabBarProps<K extends string> {
  tabs: readonly Tab<K>[];
  /** The kind shown; a value that is no tab's kind highlights none. */
  selected: string;
  /** The bar's testID is "<testID>.tabs", each tab's "<testID>.tab.<kind>". */
  testID: string;
}

/** Tabs side by side on the header colour: the selected label bold and white, the others pale. */
function TabBarView<K extends string>({ tabs, selected, testID }: TabBarProps<K>) {
  return (
    <FigureView
      style={[SharedStyles.blueHeaderColor, styles.tabs]}
      accessibilityRole="tablist"
      testID={`${testID}.tabs`}
    >
      {tabs.map(({ kind, label, onPress }) => {
        const isSelected = kind === selected;
        return (
          <PressTarget
            key={kind}
            onPress={onPress}
            style={styles.tab}
            accessibilityRole="tab"
            selected={isSelected}
            testID={`${testID}.tab.${kind}`}
          >
            <RowText
              style={[styles.label, isSelected ? SharedStyles.tabTextSelected : SharedStyles.tabTextColor]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {label}
            </RowText>
          </PressTarget>
        );
      })}
    </FigureView>
  );
}

/**
 * The same tabs: a screen makes its list anew on every drawing, from the same kinds, labels and
 * handlers. Every field of a tab counts, so that a field added to a tab later is not missed.
 */
function sameTabs<K extends string>(before: TabBarProps<K>, after: TabBarProps<K>): boolean {
  return (
    before.selected === after.selected &&
    before.testID === after.testID &&
    before.tabs.length === after.tabs.length &&
    before.tabs.every((tab, index) => sameFields(tab, after.tabs[index]))
  );
}

/**
 * Drawn again only when a tab, its label or the selected one changes, not with each drawing of
 * its screen: a screen with a search field draws itself on every key.
 */
export const TabBar = memo(TabBarView, sameTabs) as <K extends string>(props: TabBarProps<K>) => ReactElement;

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', height: BAR_HEIGHTS.tabs },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { fontSize: 15 },
});
