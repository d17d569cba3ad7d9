import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../i18n/locale';
import { CATCH_ERROR_MSG } from '../session/messages';
import { ChoiceButtons } from '../ui/ChoiceButtons';
import { Text } from '../ui/Text';
import { COLORS, SPACING, TYPE_SIZES } from '../ui/theme';

interface RenderFaultProps {
  children: ReactNode;
  /** Starts the app's screens afresh; called by OK after a fault. */
  onRecover: () => void;
}

/**
 * Catches a fault while drawing any screen, so that the user never meets a blank page: a plain
 * message in its place, and OK starts again from the leaderboard or the login.
 */
export class RenderFault extends Component<RenderFaultProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo) {
    // Nothing is logged: the message on screen is all the user needs.
  }

  private recover = () => {
    this.setState({ failed: false });
    this.props.onRecover();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="renderFault" accessibilityRole="alert">
        <View style={styles.card}>
          <Text style={styles.message}>{CATCH_ERROR_MSG()}</Text>
          <ChoiceButtons okLabel={t('OK')} onOk={this.recover} testID="renderFault.choice" />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: SPACING.xl, backgroundColor: COLORS.screenGround },
  card: { padding: SPACING.xl, borderRadius: 6, backgroundColor: COLORS.surface },
  message: { fontSize: TYPE_SIZES.title, color: COLORS.text },
});
