/*
 * Draws a panel with a header and one pressable row per entry, and moves it by animating a
 * horizontal offset. The parent owns isOpen; the component adds isDrawn, which keeps the panel
 * rendered through the slide out. A change of isOpen reaches slideIn or slideOut after the render,
 * and both share one offset and stop the running slide before they start another.
 */
import { Component } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet } from 'react-native';

import { t } from '../i18n/locale';
import { Glyph } from '../ui/Glyph';
import { HeaderBar } from '../ui/HeaderBar';
import { COLORS } from '../ui/theme';
import { Text } from '../ui/Text';
import { USE_NATIVE_DRIVER } from './drawerMotion';

export interface DrawerEntry {
  /** Ends the entry's testID: "drawer.<name>". */
  name: string;
  label: string;
  onPress: () => void;
}

interface SideDrawerProps {
  isOpen: boolean;
  userId: string | undefined;
  entries: readonly DrawerEntry[];
  onClose: () => void;
}

const SLIDE_MS = 220;

/**
 * A drawer that slides in from the left over the whole width of the window. It is drawn only
 * while open or sliding out, so nothing of it can be reached while it is closed.
 */
export class SideDrawer extends Component<SideDrawerProps, { isDrawn: boolean }> {
  state = { isDrawn: this.props.isOpen };

  private offset = new Animated.Value(-windowWidth());
  private slide: Animated.CompositeAnimation | null = null;

  /**
   * Turns isDrawn on in the very render that opens the drawer, so the panel exists before slideIn
   * runs. Closing changes nothing here: the panel has to stay until slideOut ends.
   */
  static getDerivedStateFromProps(props: SideDrawerProps, state: { isDrawn: boolean }) {
    return props.isOpen && !state.isDrawn ? { isDrawn: true } : null;
  }

  componentDidMount() {
    if (this.props.isOpen) this.slideIn();
  }

  componentDidUpdate(prevProps: SideDrawerProps) {
    // The setState at the end of slideOut also lands here. Without this return it would start
    // slideOut again, whose end would set state once more, without end.
    if (prevProps.isOpen === this.props.isOpen) return;
    if (this.props.isOpen) this.slideIn();
    else this.slideOut();
  }

  componentWillUnmount() {
    this.slide?.stop();
  }

  private slideIn() {
    this.slide?.stop();
    // Starts from beyond the left edge at the width the window has now, which may have changed
    // since the last slide.
    this.offset.setValue(-windowWidth());
    this.slide = Animated.timing(this.offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    this.slide.start();
  }

  private slideOut() {
    // Leaves the offset where it is, so closing halfway through a slide in goes back from that
    // point.
    this.slide?.stop();
    this.slide = Animated.timing(this.offset, {
      toValue: -windowWidth(),
      duration: SLIDE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    this.slide.start(({ finished }) => {
      // A stopped slide reports finished as false, so reopening or unmounting midway does not drop
      // the panel.
      if (finished && !this.props.isOpen) this.setState({ isDrawn: false });
    });
  }

  render() {
    const { userId, entries, onClose } = this.props;
    const offset = this.offset;
    if (!this.state.isDrawn) return null;
    return (
      <Animated.View style={[styles.drawer, { transform: [{ translateX: offset }] }]} testID="drawer">
        <HeaderBar
          left={{ icon: 'arrow-back', onPress: onClose, label: t('Close'), testID: 'drawer.close' }}
          title={userId ?? ''}
          titleTestID="drawer.userId"
          style={styles.header}
        />
        {entries.map((entry) => (
          <Pressable
            key={entry.name}
            onPress={entry.onPress}
            style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
            accessibilityRole="button"
            testID={`drawer.${entry.name}`}
          >
            <Text style={styles.entryLabel} numberOfLines={1} ellipsizeMode="tail">
              {entry.label}
            </Text>
            <Glyph name="chevron-forward" size={22} color={COLORS.mutedText} hidden />
          </Pressable>
        ))}
      </Animated.View>
    );
  }
}

const windowWidth = () => Dimensions.get('window').width;

const styles = StyleSheet.create({
  drawer: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.surface, zIndex: 10, elevation: 10 },
  header: { paddingHorizontal: 4 },
  entry: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
  },
  entryPressed: { backgroundColor: COLORS.pressed },
  entryLabel: { flex: 1, fontSize: 18, color: COLORS.text, marginRight: 8 },
});
