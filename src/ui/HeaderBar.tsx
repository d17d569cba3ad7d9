import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../i18n/locale';
import { FigureView } from './FigureView';
import { IconButton } from './IconButton';
import { RowText } from './RowText';
import { SharedStyles } from './SharedStyles';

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
    <FigureView style={[SharedStyles.headerBar, style]}>
      <IconButton {...left} size={26} style={SharedStyles.headerIcon} />
      <RowText style={SharedStyles.headerTitle} numberOfLines={1} ellipsizeMode="tail" testID={titleTestID}>
        {title}
      </RowText>
      {right ?? <FigureView style={styles.balance} />}
    </FigureView>
  );
}

const styles = StyleSheet.create({
  // The left control's icon with its padding.
  balance: { width: 38 },
});

/** The header of a screen left by its back arrow: "<testID>.back" and "<testID>.title". */
export function BackHeaderBar({
  title,
  onBack,
  testID,
}: {
  title: string;
  onBack: () => void;
  testID: string;
}) {
  return (
    <HeaderBar
      left={{ icon: 'arrow-back', onPress: onBack, label: t('Back'), testID: `${testID}.back` }}
      title={title}
      titleTestID={`${testID}.title`}
    />
  );
}
