/*
 * Draws a card whose one changing part is the user name; the other lines come from translated
 * labels, a setting and a constant. The constructor sets the locale before anything is drawn, so
 * the first drawing is already worded in the scene's language. The name follows from a storage
 * read started after mounting, which goes through `life` and into the state. OK then opens the
 * leaderboard and stores nothing.
 */
import { Component } from 'react';
import { StyleSheet } from 'react-native';

import { setLocale, t } from '../i18n/locale';
import { hideKeyboard } from '../platform/keyboard';
import { PUSH_MANAGER } from '../push/PushManager';
import { APP_VERSION } from '../session/messages';
import { SessionStore } from '../session/SessionStore';
import { open } from '../shell/navigation';
import { SETTINGS } from '../config/settings';
import { ScreenLife } from '../shell/ScreenLife';
import type { ScreenProps } from '../shell/screenProps';
import { ChoiceButtons } from '../ui/ChoiceButtons';
import { Text } from '../ui/Text';
import { COLORS, SPACING, TYPE_SIZES } from '../ui/theme';
import { ChoiceCard } from './ChoiceCard';

type Props = ScreenProps<'about'>;

interface AboutState {
  /** The stored user name; nothing until it is read, or when it cannot be. */
  userId: string | undefined;
}

/** The card with the user's name, the sales and service contact and the app's version. */
export class AboutScreen extends Component<Props, AboutState> {
  state: AboutState = { userId: undefined };

  private life = new ScreenLife<AboutState>(this);

  constructor(props: Props) {
    super(props);
    PUSH_MANAGER();
    // Belongs before the first `render`: a later change of locale would not by itself draw the
    // texts again.
    setLocale(props.route.params?.language);
    hideKeyboard();
  }

  componentDidMount() {
    // Nothing waits for this read, so the card is drawn at once without a name. A null result
    // becomes undefined, and `render` then draws the name's line with empty text instead of
    // leaving it out.
    void this.life
      .wait(SessionStore.readOrNull('uName'))
      .then((userId) => this.life.apply({ userId: userId ?? undefined }));
  }

  componentWillUnmount() {
    this.life.end();
  }

  /** A fresh leaderboard, which takes its language from storage. */
  private openLeaderBoard = () => open('leaderBoard');

  render() {
    return (
      <ChoiceCard testID="about">
        <Text style={[styles.line, styles.userId]} testID="about.userId">
          {this.state.userId ?? ''}
        </Text>
        <Text style={styles.line} testID="about.thanks">
          {t('Thank you for choosing QOR')}
        </Text>
        <Text style={styles.line} testID="about.sales">
          {t('QOR Sales & Service')}
        </Text>
        <Text style={styles.line} testID="about.phone">
          {SETTINGS.SALES_PHONE}
        </Text>
        <Text style={styles.line} testID="about.version">
          {`Version ${APP_VERSION}`}
        </Text>
        <ChoiceButtons okLabel={t('OK')} onOk={this.openLeaderBoard} testID="about.choice" />
      </ChoiceCard>
    );
  }
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontSize: TYPE_SIZES.body, color: COLORS.text, marginVertical: SPACING.xs },
  userId: { fontWeight: 'bold' },
});
