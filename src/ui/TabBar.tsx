import { Pressable, StyleSheet, View } from 'react-native';

import { SharedStyles } from './SharedStyles';
import { Text } from './Text';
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
export function TabBar<K extends string>({ tabs, selected, testID }: TabBarProps<K>) {
  return (
    <View
      style={[SharedStyles.blueHeaderColor, styles.tabs]}
      accessibilityRole="tablist"
      testID={`${testID}.tabs`}
    >
      {tabs.map(({ kind, label, onPress }) => {
        const isSelected = kind === selected;
        return (
          <Pressable
            key={kind}
            onPress={onPress}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={isSelected}
            testID={`${testID}.tab.${kind}`}
          >
            <Text
              style={[styles.label, isSelected ? SharedStyles.tabTextSelected : SharedStyles.tabTextColor]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', height: BAR_HEIGHTS.tabs },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { fontSize: 15 },
});
