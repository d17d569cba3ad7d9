import { Component } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RefreshScrollProps } from './RefreshScrollProps';
import { COLORS } from './theme';

/** How far a pull from the top must reach before it refreshes. */
const PULL_DISTANCE = 60;

/**
 * The browser's scrolling area: the browser has no pull-to-refresh of its own, so a drag down
 * (mouse or touch) that starts while the area stands at its top refreshes it.
 */
export class RefreshScroll extends Component<RefreshScrollProps> {
  private offset = 0;

  private pull = PanResponder.create({
    // Asked before the scrolling area and the rows' buttons, which would take the drag otherwise.
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      this.offset <= 0 && gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy >= PULL_DISTANCE) this.props.onRefresh();
    },
  });

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  render() {
    const { refreshing, testID, children } = this.props;
    return (
      <View style={styles.fill} {...this.pull.panHandlers}>
        {refreshing ? <ActivityIndicator color={COLORS.header} style={styles.indicator} /> : null}
        <ScrollView testID={testID} scrollEventThrottle={16} onScroll={this.onScroll}>
          {children}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // A drag over text would select it, and a selection ends the drag before it can refresh.
  fill: { flex: 1, userSelect: 'none' },
  indicator: { marginVertical: 8 },
});
