import { Pressable, StyleSheet, View } from 'react-native';

import { SharedStyles } from './SharedStyles';
import { Text } from './Text';
import { SPACING, TYPE_SIZES } from './theme';

interface ChoiceButtonsProps {
  /** The labels as shown (already looked up). */
  okLabel: string;
  onOk: () => void;
  /** Without a Cancel label the row holds OK alone. */
  cancelLabel?: string;
  onCancel?: () => void;
  /** The buttons' testIDs are "<testID>.ok" and "<testID>.cancel". */
  testID: string;
}

/** The OK and Cancel of a choice box, right-aligned, in the accent text colour. */
export function ChoiceButtons({ okLabel, onOk, cancelLabel, onCancel, testID }: ChoiceButtonsProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Pressable onPress={onOk} accessibilityRole="button" style={styles.button} testID={`${testID}.ok`}>
        <Text style={[styles.label, SharedStyles.defaultTextblue]}>{okLabel}</Text>
      </Pressable>
      {cancelLabel !== undefined && onCancel ? (
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          style={styles.button}
          testID={`${testID}.cancel`}
        >
          <Text style={[styles.label, SharedStyles.defaultTextblue]}>{cancelLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: SPACING.l },
  button: { paddingVertical: SPACING.s, paddingHorizontal: SPACING.l },
  label: { fontSize: TYPE_SIZES.body, fontWeight: 'bold' },
});
