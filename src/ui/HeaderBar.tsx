import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconButton } from './IconButton';
import { SharedStyles } from './SharedStyles';
import { Text } from './Text';

interface HeaderBarProps {
  /** The control at the left end: a menu or back icon. */
  left: Pick<ComponentProps<typeof IconButton>, 'icon' | 'onPress' | 'label' | 'testID'>;
  title: string;
  titleTestID: string;
  /** The control at the right end; without one, a space as wide as the left control keeps the title centred. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The blue bar at the top of a screen: a control, the title on one line, maybe a second control. */
export function HeaderBar({ left, title, titleTestID, right, style }: HeaderBarProps) {
  return (
    <View style={[SharedStyles.headerBar, style]}>
      <IconButton {...left} size={26} style={SharedStyles.headerIcon} />
      <Text style={SharedStyles.headerTitle} numberOfLines={1} ellipsizeMode="tail" testID={titleTestID}>
        {title}
      </Text>
      {right ?? <View style={styles.balance} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // The left control's icon with its padding.
  balance: { width: 38 },
});
