/*
 * Shows the stored language and time format as two rows and opens the screen that changes the one
 * pressed. The first drawing uses the scene's parameter and an empty format; two independent
 * reads, started after mounting, then replace them as each one lands. Two languages are in play:
 * the parameter sets the locale that words the texts and is handed on to the next screen, while
 * the stored language only fills in the language row.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { setLocale, t } from '../i18n/locale';
import { PUSH_MANAGER } from '../push/PushManager';
import { SessionStore, type SessionKey } from '../session/SessionStore';
import { goBack, open } from '../shell/navigation';
import { ScreenLife } from '../shell/ScreenLife';
import type { ScreenProps } from '../shell/screenProps';
import { Glyph } from '../ui/Glyph';
import { BackHeaderBar } from '../ui/HeaderBar';
import { ScreenFrame } from '../ui/ScreenFrame';
import { Text } from '../ui/Text';
import { COLORS, SPACING, TYPE_SIZES } from '../ui/theme';
import { languageName, timeFormatKey } from './preferences';

type Props = ScreenProps<'setting'>;

interface SettingState {
  /** The user's language: the scene's parameter until the stored one is read. */
  language: string | null | undefined;
  /** The stored time format once read; empty before. */
  timeFormat: string | null;
}

/** Both preferences, each leading to the screen that changes it. */
export class SettingScreen extends Component<Props, SettingState> {
  private life = new ScreenLife<SettingState>(this);

  constructor(props: Props) {
    super(props);
    // An empty format is worded like an unknown one, so the row reads "Minutes : Seconds" until
    // the read lands, and keeps that wording if the read fails.
    this.state = { language: props.route.params?.language, timeFormat: '' };
    PUSH_MANAGER();
  }

  componentDidMount() {
    // Setting the locale draws nothing by itself. It comes before the reads so that the state
    // update ending each of them, failed or not, draws the texts in this locale.
    setLocale(this.props.route.params?.language);
    void this.readIntoState('TF', 'timeFormat');
    void this.readIntoState('languageFormat', 'language');
  }

  componentWillUnmount() {
    this.life.end();
  }

  /** A read that fails leaves the field as it is, but the texts are drawn again in the locale set. */
  private async readIntoState(key: SessionKey, field: keyof SettingState) {
    let value: string | null;
    try {
      value = await this.life.wait(SessionStore.read(key));
    } catch {
      await this.life.apply({});
      return;
    }
    // A null is applied too, so a missing stored language takes the place of the one that came
    // from the parameter.
    await this.life.apply({ [field]: value });
  }

  /** The language and time-format screens get this scene's parameter, not the stored language. */
  private openLanguage = () => open('language', { language: this.props.route.params?.language });

  private openTimeFormat = () => open('timeFormat', { language: this.props.route.params?.language });

  render() {
    const { language, timeFormat } = this.state;
    // Translation comes before the capitals, so the lookup key stays "Settings" and French gives
    // "PARAMÈTRES". The format's key goes through `t`, but the language's name does not: a French
    // screen reads "La langue : French" beside "Secondes".
    return (
      <ScreenFrame
        testID="setting"
        header={<BackHeaderBar title={t('Settings').toUpperCase()} onBack={goBack} testID="setting" />}
      >
        <SettingRow
          title={`${t('Language')} : ${languageName(language)}`}
          help={t('Select your navigation language')}
          onPress={this.openLanguage}
          testID="setting.language"
        />
        <SettingRow
          title={`${t('Time Format')}: ${t(timeFormatKey(timeFormat))}`}
          help={t('Select your time format')}
          onPress={this.openTimeFormat}
          testID="setting.timeFormat"
        />
      </ScreenFrame>
    );
  }
}

function SettingRow(props: { title: string; help: string; onPress: () => void; testID: string }) {
  // The row's testID also names its two texts: `setting.language` gives `setting.language.title`
  // and `setting.language.help`, which the tests read.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={props.testID}
    >
      <View style={styles.texts}>
        <Text style={styles.title} testID={`${props.testID}.title`}>
          {props.title}
        </Text>
        <Text style={styles.help} testID={`${props.testID}.help`}>
          {props.help}
        </Text>
      </View>
      <Glyph name="chevron-forward" size={22} color={COLORS.mutedText} hidden />
    </Pressable>
  );
}

/**
 * `flex: 1` on the texts takes up the width left over, which keeps the chevron at the row's right
 * edge and wraps long help texts before it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.m,
    paddingHorizontal: SPACING.l,
    backgroundColor: COLORS.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
  },
  pressed: { backgroundColor: COLORS.pressed },
  texts: { flex: 1, marginRight: SPACING.s },
  title: { fontSize: TYPE_SIZES.body, fontWeight: 'bold', color: COLORS.text },
  help: { marginTop: SPACING.xs, fontSize: TYPE_SIZES.small, color: COLORS.mutedText },
});
