import { Component } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { t } from '../i18n/locale';
import { listenEscapeKey } from '../platform/escapeKey';
import { COLORS } from './theme';
import { Text } from './Text';

/**
 * Message boxes. A full box has a title, a message and one button and closes only by its button;
 * a short box shows one text as its title and a button "OK", and also closes by the back key or a
 * tap beside it. Any screen shows one through the functions below; the one `MessageHost` mounted at
 * the root draws them, one at a time, in the order they were asked for.
 */
export interface MessageRequest {
  kind: 'full' | 'short';
  title: string;
  message?: string;
  button: string;
  /** Called after the box closed by its button. */
  onPress?: () => void;
  /** Called after a short box closed by the back key or a tap beside it. */
  onDismiss?: () => void;
}

let host: MessageHost | null = null;
const waiting: MessageRequest[] = [];

export function showMessage(request: MessageRequest): void {
  waiting.push(request);
  host?.showNext();
}

/** The full box: title, message, one button. */
export function showFullMessage(title: string, message: string, button: string, onPress?: () => void): void {
  showMessage({ kind: 'full', title, message, button, onPress });
}

/** The usual full box: the title "Alert", the message and "OK", in the current locale. */
export function showAlertMessage(message: string): void {
  showFullMessage(t('Alert'), message, t('OK'));
}

/** The short box: one text and "OK", which is the same in every language. */
export function showShortMessage(
  text: string,
  handlers: { onPress?: () => void; onDismiss?: () => void } = {},
): void {
  showMessage({ kind: 'short', title: text, button: 'OK', ...handlers });
}

interface HostState {
  current: MessageRequest | null;
}

export class MessageHost extends Component<object, HostState> {
  state: HostState = { current: null };

  componentDidMount() {
    host = this;
    // A box stands over everything: while one is shown the Escape key is its own. The box's modal
    // closes a short box by that key itself, as by a tap beside it; a full box stays.
    this.stopEscape = listenEscapeKey(() => this.shown !== null, 'overlay');
    this.showNext();
  }

  componentWillUnmount() {
    if (host === this) host = null;
    this.stopEscape();
  }

  private stopEscape: () => void = () => undefined;

  /** The box on screen, known at once (state updates land later). */
  private shown: MessageRequest | null = null;

  showNext() {
    if (this.shown || waiting.length === 0) return;
    this.shown = waiting.shift() ?? null;
    this.setState({ current: this.shown });
  }

  private close(then?: () => void) {
    this.shown = null;
    this.setState({ current: null }, () => {
      then?.();
      this.showNext();
    });
  }

  private handlePress = () => {
    if (this.shown) this.close(this.shown.onPress);
  };

  private handleDismiss = () => {
    if (this.shown?.kind === 'short') this.close(this.shown.onDismiss);
  };

  render() {
    const { current } = this.state;
    if (!current) return null;
    return (
      <Modal
        transparent
        visible
        animationType="none"
        onRequestClose={this.handleDismiss}
        aria-label={current.title}
      >
        <Pressable style={styles.backdrop} onPress={this.handleDismiss} testID="messageBox.backdrop">
          <View style={styles.box} onStartShouldSetResponder={() => true} testID="messageBox">
            {/* A text taller than the window scrolls inside the box; its button stays on screen. */}
            <ScrollView style={styles.texts} testID="messageBox.texts">
              <Text style={styles.title}>{current.title}</Text>
              {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
            </ScrollView>
            <Pressable
              onPress={this.handlePress}
              style={styles.button}
              accessibilityRole="button"
              testID="messageBox.button"
            >
              <Text style={styles.buttonText}>{current.button}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.backdrop,
  },
  box: {
    width: '80%',
    maxWidth: 420,
    maxHeight: '90%',
    padding: 20,
    borderRadius: 6,
    backgroundColor: COLORS.surface,
    elevation: 6,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: 18, fontWeight: 'bold', color: COLORS.text },
  message: { marginTop: 12, fontSize: 16, color: COLORS.mutedText },
  button: { alignSelf: 'flex-end', marginTop: 20, paddingVertical: 8, paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: COLORS.accentText },
});
