/*
 * Supplies the building blocks of the choice screens: a framed card, its title and its options,
 * nested as children by the screen that uses them. None of them holds state. The screen owns the
 * chosen value, passes each option its `isSelected`, and changes the value when `onPress` comes
 * back.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScreenFrame } from '../ui/ScreenFrame';
import { SharedStyles } from '../ui/SharedStyles';
import { Text } from '../ui/Text';
import { COLORS, SPACING, TYPE_SIZES } from '../ui/theme';

/** A white card centred over the background picture: the language, time-format and About screens. */
export function ChoiceCard({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ScreenFrame picture testID={testID}>
      <View style={styles.centre}>
        <View style={styles.card} testID={`${testID}.card`}>
          {children}
        </View>
      </View>
    </ScreenFrame>
  );
}

/** The card's title line. */
export function CardTitle({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.title} testID={testID}>
      {text}
    </Text>
  );
}

/** One choice of a card, in the selected style when it is the choice in force. */
export function ChoiceOption(props: {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Options know nothing of each other, so that at most one is selected depends on the caller
  // comparing one value with a different constant for each. A time format of '' matches neither
  // constant, and both options are drawn plain.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      aria-checked={props.isSelected}
      testID={props.testID}
    >
      <Text style={[styles.option, props.isSelected ? SharedStyles.timeTextSelected : SharedStyles.timeText]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The card's shadow needs both sets of entries: `elevation` draws it on Android, while the
 * opacity, radius and offset serve iOS.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: SPACING.xl },
  card: {
    padding: SPACING.l,
    borderRadius: 6,
    backgroundColor: COLORS.surface,
    elevation: 4,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: {
    fontSize: TYPE_SIZES.large,
    fontWeight: 'bold',
    color: COLORS.text,
    marginBottom: SPACING.m,
  },
  option: { paddingVertical: SPACING.s, paddingHorizontal: SPACING.m, marginVertical: 2 },
});
