import Slider from '@react-native-community/slider';
import { StatusBar } from 'expo-status-bar';
import { Component } from 'react';
import { ScrollView, StyleSheet, Switch, View, type StyleProp, type TextStyle } from 'react-native';

import { setLocale, t } from '../i18n/locale';
import { hideKeyboard } from '../platform/keyboard';
import { sliderKeyProps } from '../platform/sliderKeys';
import { warnBeforeLeaving } from '../platform/leavePage';
import { queryUserName, updateAlertConfig } from '../session/client';
import { NOT_VALID_MSG, TRY_AGN_LTR } from '../session/messages';
import { everyFailure, RequestRunner } from '../shell/request';
import type { WireAlertSettingSave } from '../model/wire';
import { goBack } from '../shell/navigation';
import { unlessAnsweredSoon } from '../shell/openOnAnswer';
import { ScreenLife } from '../shell/ScreenLife';
import type { ScreenProps } from '../shell/screenProps';
import { readInTurn } from '../shell/screenSteps';
import { openStoreBoard } from '../storeboard';
import { Glyph } from '../ui/Glyph';
import { BackHeaderBar } from '../ui/HeaderBar';
import { LoadingView } from '../ui/LoadingView';
import { showFullMessage, showShortMessage } from '../ui/MessageBox';
import { ScreenFrame } from '../ui/ScreenFrame';
import { SharedStyles } from '../ui/SharedStyles';
import { COLORS, SPACING, TYPE_SIZES } from '../ui/theme';
import { Text, TextInput } from '../ui/Text';
import type { AlertTab } from '../model/alertSetting';
import {
  frequencyOf,
  isDigits,
  isSwitchedOn,
  minutesAndSeconds,
  refusalOf,
  thresholdOf,
  totalSeconds,
} from './threshold';

type Props = ScreenProps<'configAlert'>;

interface ConfigAlertState {
  switchValue: boolean;
  /** The single field's text; in the minutes and seconds form, the threshold computed on save. */
  ThresholdValue: string;
  ThresholdValueMinutes: string;
  ThresholdValueSeconds: string;
  /** The frequency, 1 to 10. */
  value: number;
  /** "Alert me when no data": no control changes it, so every save sends false. */
  isChecked: boolean;
  isAnimating: boolean;
  JWT: string | null;
  /** The stored user name as it is. */
  userId: string | null;
  /** Its query form. */
  uName: string | null;
  timeFormat: string | null;
}

const TAB_TYPE: Record<AlertTab, WireAlertSettingSave['TabType']> = { day: 'DAY', daypart: 'DAYPART' };

const FREQUENCY = { min: 1, max: 10 } as const;

/**
 * Edits one alert of one store: on or off, its threshold and how often per daypart it may be
 * sent. There is no save button: the back arrow checks the threshold, saves and opens the store
 * board again, or simply goes back when a new alert was given no threshold.
 */
export class ConfigAlertScreen extends Component<Props, ConfigAlertState> {
  private life = new ScreenLife<ConfigAlertState>(this);
  private requests = new RequestRunner(this.life);
  private stopWaitingForFocus: (() => void) | null = null;
  private stopLeaveWarning: (() => void) | null = null;
  /** The values the form opened with: an edit is whatever differs from them. */
  private readonly opened: Pick<
    ConfigAlertState,
    'switchValue' | 'ThresholdValue' | 'ThresholdValueMinutes' | 'ThresholdValueSeconds' | 'value'
  >;

  constructor(props: Props) {
    super(props);
    const { data } = props.route.params;
    const threshold = thresholdOf(data);
    const { minutes, seconds } = minutesAndSeconds(threshold);
    this.state = {
      switchValue: isSwitchedOn(data),
      ThresholdValue: threshold ?? '',
      ThresholdValueMinutes: minutes,
      ThresholdValueSeconds: seconds,
      value: frequencyOf(data),
      isChecked: false,
      isAnimating: true,
      JWT: null,
      userId: null,
      uName: null,
      timeFormat: null,
    };
    const { switchValue, ThresholdValue, ThresholdValueMinutes, ThresholdValueSeconds, value } = this.state;
    this.opened = { switchValue, ThresholdValue, ThresholdValueMinutes, ThresholdValueSeconds, value };
  }

  componentDidMount() {
    this.stopLeaveWarning = warnBeforeLeaving(this.hasChanges);
    void this.readEntries();
  }

  /** Only the form on screen speaks: once saved, it stands below the store board it opened. */
  private hasChanges = (): boolean =>
    this.props.navigation.isFocused() &&
    (Object.keys(this.opened) as (keyof typeof this.opened)[]).some(
      (key) => this.state[key] !== this.opened[key],
    );

  componentWillUnmount() {
    this.stopLeaveWarning?.();
    this.stopWaitingForFocus?.();
    this.life.end();
  }

  private async readEntries() {
    const { life } = this;
    // What was read shows, also when a later read fails: a save then meets the service's refusal.
    const shown: Partial<ConfigAlertState> = {};
    try {
      await readInTurn(life, ['JWT', 'uName', 'TF', 'languageFormat'], (key, value) => {
        if (key === 'JWT') shown.JWT = value;
        else if (key === 'uName') Object.assign(shown, { userId: value, uName: queryUserName(value ?? '') });
        else if (key === 'TF') shown.timeFormat = value;
        else setLocale(value);
      });
    } catch {
      // The screen leaves its indicator all the same.
    }
    await life.apply({ ...shown, isAnimating: false });
  }

  /** Whether the threshold is typed as one number: always for cars, and in the "seconds" format. */
  private get isSingleField(): boolean {
    return this.state.timeFormat === 'seconds' || this.props.route.params.alertType === 'CarCount';
  }

  handleAlertValue = (text: string) => this.setState({ ThresholdValue: text });

  handleAlertValueMinutes = (text: string) => this.setState({ ThresholdValueMinutes: text });

  handleAlertValueSeconds = (text: string) => this.setState({ ThresholdValueSeconds: text });

  handleSwitchValue = () => {
    hideKeyboard();
    this.setState((state) => ({ switchValue: !state.switchValue }));
  };

  handleSlider = (slid: number) => {
    hideKeyboard();
    const value = Math.min(FREQUENCY.max, Math.max(FREQUENCY.min, Math.round(slid)));
    this.setState({ value });
  };

  naviagteBack = async () => {
    hideKeyboard();
    const { alertType, data } = this.props.route.params;
    const { ThresholdValue, ThresholdValueMinutes, ThresholdValueSeconds } = this.state;
    const single = this.isSingleField;
    const hadThreshold = thresholdOf(data) !== null;
    const texts = single ? [ThresholdValue] : [ThresholdValueMinutes, ThresholdValueSeconds];
    if (texts.every((text) => text === '')) {
      if (hadThreshold) showShortMessage(`Please fill the ${alertType} threshold value`);
      else goBack();
      return;
    }
    const refusal = refusalOf(texts);
    if (refusal !== null) {
      showShortMessage(t(refusal));
      return;
    }
    // Letters, other signs, characters from a pasted text: the service takes digits only.
    if (!texts.every(isDigits)) {
      showShortMessage(NOT_VALID_MSG());
      return;
    }
    if (!single) {
      await this.life.apply({ ThresholdValue: totalSeconds(ThresholdValueMinutes, ThresholdValueSeconds) });
    }
    await this.updateAlertConfiguration();
  };

  /**
   * A save is out, or has opened the store board over this screen: a second press of the back
   * arrow meanwhile sends nothing. A failure, or this screen shown again, ends it.
   */
  private saving = false;

  updateAlertConfiguration = async () => {
    if (this.saving) return;
    this.saving = true;
    const { tabType, storeUID, rowData, alertType } = this.props.route.params;
    const { uName, userId, JWT, switchValue, ThresholdValue, value, isChecked } = this.state;
    const saved = () => {
      openStoreBoard(rowData, tabType);
      this.showFormWhenShownAgain();
    };
    const save = this.requests.run(
      () =>
        updateAlertConfig(
          uName ?? '',
          userId ?? '',
          JWT ?? '',
          TAB_TYPE[tabType],
          storeUID,
          alertType,
          switchValue,
          ThresholdValue,
          value,
          isChecked,
        ),
      // Any success saves, whatever its status; every failure, a refused token included, ends
      // in the box whose OK returns to the store board as it was.
      { ...everyFailure(() => void this.saveFailed()), answer: saved, notValid: saved },
    );
    // The loader covers the form only when the save is slow to answer. Drawn at once, it held up
    // a quick answer, and with it the store board that the answer opens.
    unlessAnsweredSoon(save, () => void this.life.apply({ isAnimating: true }));
    await save;
  };

  /**
   * Below the new store board this screen keeps what it drew: its form after a quick save, or the
   * indicator of a slow one, which gives way to the form only if the screen is uncovered (a back
   * step from the board): drawn at once, the hidden form would hold up the board's first frames.
   */
  private showFormWhenShownAgain() {
    this.stopWaitingForFocus ??= this.props.navigation.addListener('focus', () => {
      this.stopWaitingForFocus?.();
      this.stopWaitingForFocus = null;
      this.saving = false;
      this.setState({ isAnimating: false });
    });
  }

  private async saveFailed() {
    this.saving = false;
    await this.life.apply({ isAnimating: false });
    showFullMessage(t('Alert'), t(TRY_AGN_LTR()), t('OK'), () => this.life.ifOpen(goBack));
  }

  /** A field's spoken name: the line it stands on ("Alert when Window"), then its unit if it has one. */
  private fieldLabel(unit?: 'Minutes' | 'Seconds') {
    const line = `${t('Alert when')} ${this.props.route.params.alertType}`;
    return unit ? `${line}, ${t(unit)}` : line;
  }

  returnTextInput() {
    if (this.isSingleField) {
      return (
        <ThresholdField
          value={this.state.ThresholdValue}
          onChangeText={this.handleAlertValue}
          maxLength={4}
          width={styles.singleField}
          label={this.fieldLabel()}
          testID="configAlert.threshold"
        />
      );
    }
    return (
      <View style={styles.timeFields}>
        <ThresholdField
          value={this.state.ThresholdValueMinutes}
          onChangeText={this.handleAlertValueMinutes}
          maxLength={3}
          width={styles.minutesField}
          label={this.fieldLabel('Minutes')}
          testID="configAlert.minutes"
        />
        <Text style={styles.colon}>:</Text>
        <ThresholdField
          value={this.state.ThresholdValueSeconds}
          onChangeText={this.handleAlertValueSeconds}
          maxLength={2}
          width={styles.secondsField}
          label={this.fieldLabel('Seconds')}
          testID="configAlert.seconds"
        />
      </View>
    );
  }

  render() {
    const { isAnimating, switchValue, value } = this.state;
    if (isAnimating) return <LoadingView isLoading={isAnimating} testID="configAlert.loading" />;
    const { alertType } = this.props.route.params;
    return (
      <ScreenFrame
        testID="configAlert"
        ground="white"
        header={
          <BackHeaderBar
            title={t('Mobile Alert').toUpperCase()}
            onBack={this.naviagteBack}
            testID="configAlert"
          />
        }
      >
        <StatusBar style="light" />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.switchRow}>
            <Switch
              value={switchValue}
              onValueChange={this.handleSwitchValue}
              trackColor={{ true: COLORS.header, false: COLORS.switchOff }}
              accessibilityLabel={t('Send this alert')}
              testID="configAlert.switch"
            />
            <Text style={styles.switchLabel} testID="configAlert.switchLabel">
              {t(switchValue ? 'ON' : 'OFF')}
            </Text>
          </View>
          <View style={styles.alertWhen}>
            <Text style={styles.sectionTitle}>{t('Alert when')}</Text>
            <View style={styles.alertRow}>
              <Text
                style={styles.alertType}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="configAlert.alertType"
              >
                {alertType}
              </Text>
              <Glyph name="arrow-forward" size={24} color={COLORS.mutedText} style={styles.arrow} hidden />
              {this.returnTextInput()}
            </View>
          </View>
          <Text style={[styles.sectionTitle, styles.centred]}>{t('Frequency per daypart')}</Text>
          <Slider
            style={styles.slider}
            minimumValue={FREQUENCY.min}
            maximumValue={FREQUENCY.max}
            step={1}
            value={value}
            onSlidingComplete={this.handleSlider}
            {...sliderKeyProps(value, { ...FREQUENCY, step: 1 }, this.handleSlider)}
            minimumTrackTintColor={COLORS.header}
            maximumTrackTintColor={COLORS.separator}
            thumbTintColor={COLORS.header}
            accessibilityLabel={t('Frequency per daypart')}
            aria-valuemin={FREQUENCY.min}
            aria-valuemax={FREQUENCY.max}
            aria-valuenow={value}
            aria-valuetext={frequencyText(value)}
            testID="configAlert.slider"
          />
          <Text style={[styles.frequency, styles.centred]} testID="configAlert.frequency">
            {frequencyText(value)}
          </Text>
        </ScrollView>
      </ScreenFrame>
    );
  }
}

/** The frequency as shown under the slider, and as the slider tells it to a screen reader. */
const frequencyText = (value: number) => `${t('at most')} ${value} ${t('times')}`;

/** A threshold field: digits on the mustard ground, at most `maxLength` of them. */
function ThresholdField(props: {
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  width: StyleProp<TextStyle>;
  label: string;
  testID: string;
}) {
  return (
    <TextInput
      style={[styles.field, props.width, SharedStyles.mustardBgColor]}
      value={props.value}
      onChangeText={props.onChangeText}
      keyboardType="numeric"
      maxLength={props.maxLength}
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.l },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.l },
  switchLabel: { marginLeft: SPACING.m, fontSize: TYPE_SIZES.body, color: COLORS.text },
  alertWhen: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.separator,
    paddingVertical: SPACING.l,
    marginBottom: SPACING.xl,
  },
  sectionTitle: { fontSize: TYPE_SIZES.body, color: COLORS.mutedText, marginBottom: SPACING.m },
  centred: { textAlign: 'center' },
  alertRow: { flexDirection: 'row', alignItems: 'center' },
  alertType: { flexShrink: 1, fontSize: TYPE_SIZES.large, fontWeight: 'bold', color: COLORS.text },
  arrow: { marginHorizontal: SPACING.m },
  timeFields: { flexDirection: 'row', alignItems: 'center' },
  field: {
    height: 44,
    borderRadius: 4,
    textAlign: 'center',
    fontSize: TYPE_SIZES.large,
    color: COLORS.text,
  },
  singleField: { width: 80 },
  minutesField: { width: 64 },
  secondsField: { width: 52 },
  colon: { marginHorizontal: SPACING.xs, fontSize: TYPE_SIZES.large, fontWeight: 'bold', color: COLORS.text },
  slider: { height: 40, marginHorizontal: SPACING.s },
  frequency: { marginTop: SPACING.s, fontSize: TYPE_SIZES.body, color: COLORS.text },
});
