import { Picker } from '@react-native-picker/picker';
import { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { languageArray } from '../i18n/labels';
import { setLocale, t } from '../i18n/locale';
import { getAppVersion, getDeviceId } from '../platform/device';
import { submitOnEnter } from '../platform/enterKey';
import { hideKeyboard } from '../platform/keyboard';
import { getDeviceLocale } from '../platform/locale';
import { PUSH_MANAGER } from '../push/PushManager';
import { askAlertPermission } from '../push/pushService';
import { loginService, registerPushNotificationAndroid } from '../session/client';
import { FILL_RELVNT_DETAILS, FORGET_PWD, INVALID_CRED, SERVER_ERROR_MSG } from '../session/messages';
import { everyFailure, RequestRunner } from '../shell/request';
import { SessionStore } from '../session/SessionStore';
import { open } from '../shell/navigation';
import { ScreenLife } from '../shell/ScreenLife';
import type { ScreenProps } from '../shell/screenProps';
import { Glyph } from '../ui/Glyph';
import { LoadingView } from '../ui/LoadingView';
import { showAlertMessage } from '../ui/MessageBox';
import { ScreenFrame } from '../ui/ScreenFrame';
import { SharedStyles } from '../ui/SharedStyles';
import { COLORS } from '../ui/theme';
import { Text, TextInput } from '../ui/Text';
import { TextButton } from '../ui/TextButton';
import { Logos, UserNameField } from './AccountParts';

type Props = ScreenProps<'login'>;

interface LoginState {
  /** The user name as kept: as typed, less its blanks. */
  userName: string;
  /** The password in clear. */
  password: string;
  /** False after refused credentials: the invalid-credentials line shows under the user name. */
  isUserValid: boolean;
  /** False after refused credentials: the forgot-password link shows under the password. */
  isPwdValid: boolean;
  /** A login is running: the loading indicator replaces the form. */
  isAnimating: boolean;
  /** The screen's locale tag; a successful login stores it as the user's language. */
  language: string;
}

/** The time format a first login stores. */
const DEFAULT_TIME_FORMAT = 'seconds';

/** The push status that tells the registration service to send this user's notifications here. */
const PUSH_ON = 1;

/**
 * The login: user name, password and the choice of language. It offers the credentials of the
 * last successful login, logs in, stores the token, the user name, the preferences and the encoded
 * password, registers the phone for notifications and opens the leaderboard.
 */
export class LoginScreen extends Component<Props, LoginState> {
  private life = new ScreenLife<LoginState>(this);
  private requests = new RequestRunner(this.life);

  /** The phone's identifier, read when the screen is first shown; the registration waits for it. */
  private deviceId: Promise<string> = Promise.resolve('');

  constructor(props: Props) {
    super(props);
    const params = props.route.params;
    this.state = {
      userName: params?.userName ?? '',
      password: params?.password ?? '',
      isUserValid: true,
      isPwdValid: true,
      isAnimating: false,
      language: params?.language ?? '',
    };
  }

  componentDidMount() {
    if (this.props.route.params?.language === undefined) void this.takeStoredLanguage();
    hideKeyboard();
    void this.fillStoredCredentials();
    this.deviceId = getDeviceId().catch(() => '');
    PUSH_MANAGER();
  }

  componentWillUnmount() {
    this.life.end();
  }

  /**
   * Without a language parameter: the stored language, else the phone's. A phone whose locale tag
   * names English anywhere gets "en"; any other keeps its own tag. An unreadable entry counts as
   * none stored.
   */
  private async takeStoredLanguage() {
    const stored = await this.life.wait(SessionStore.readOrNull('languageFormat'));
    if (stored !== null) {
      setLocale(stored);
      await this.life.apply({ language: stored });
      return;
    }
    const deviceLocale = getDeviceLocale();
    const language = deviceLocale.includes('en') ? 'en' : deviceLocale;
    // The drawing for the new language sets the locale to it; the phone's own tag is then the
    // current locale until the next drawing. Both read the same table.
    await this.life.apply({ language });
    setLocale(deviceLocale);
  }

  /** The stored password (decoded), then the stored user name; an unreadable entry leaves its field. */
  private async fillStoredCredentials() {
    const { life } = this;
    try {
      const password = await life.wait(SessionStore.readPassword());
      await life.apply({ password });
    } catch {
      // The field keeps what it had.
    }
    try {
      const storedName = await life.wait(SessionStore.read('uName'));
      await life.apply({ userName: storedName ?? '' });
    } catch {
      // The field keeps what it had.
    }
  }

  handleUserName = (text: string) => {
    this.setState({ userName: text.replace(/ /g, '') });
  };

  handlePwd = (text: string) => {
    this.setState({ password: text });
  };

  selectLanguage = (value: string) => {
    setLocale(value);
    this.setState({ language: value });
  };

  private openForgotPassword = () => {
    open('forgotpassword', { language: this.state.language });
  };

  /** A full box with the title "Alert" and the button "OK", worded in the screen's language. */
  private showAlert(messageKey: string) {
    setLocale(this.state.language);
    showAlertMessage(t(messageKey));
  }

  /** Hides the indicator, then shows the box. */
  private async fail(change: Partial<LoginState>, messageKey: string) {
    await this.life.apply({ ...change, isAnimating: false });
    this.showAlert(messageKey);
  }

  handleLogin = async () => {
    hideKeyboard();
    const { userName, password } = this.state;
    if (userName === '' || password === '') {
      this.showAlert(FILL_RELVNT_DETAILS());
      return;
    }
    await this.life.apply({ isAnimating: true, isUserValid: true, isPwdValid: true });
    const failed = () => void this.fail({ userName: '', password: '' }, SERVER_ERROR_MSG());
    await this.requests.run(() => loginService(userName, password), {
      answer: (token) => void this.storeSession(token, userName, password),
      // A success without a token: the fields keep what was typed.
      notValid: () => void this.fail({}, SERVER_ERROR_MSG()),
      rejected: () =>
        void this.life.apply({
          isAnimating: false,
          isUserValid: false,
          isPwdValid: false,
          userName: '',
          password: '',
        }),
      expired: failed,
      serverFault: failed,
      noAnswer: failed,
    });
  };

  /** The Enter key in either field, where the keyboard's Enter submits: as LOGIN. */
  private submitByKey = () => void this.handleLogin();

  /**
   * Stores what a successful login delivered, one step after the other, then registers the phone
   * and opens the leaderboard. A storage step that fails ends the sequence there with the server
   * error box: the token is removed again, no registration and no leaderboard.
   */
  private async storeSession(token: string, userName: string, password: string) {
    const { life } = this;
    let timeFormatRead = true;
    try {
      await life.wait(SessionStore.write('JWT', token));
      await life.wait(SessionStore.write('uName', userName));
      let timeFormat: string | null = null;
      try {
        timeFormat = await life.wait(SessionStore.read('TF'));
      } catch {
        timeFormatRead = false;
      }
      await life.wait(SessionStore.write('TF', timeFormat ?? DEFAULT_TIME_FORMAT));
      await life.wait(SessionStore.write('languageFormat', this.state.language));
      await life.wait(SessionStore.writePassword(password));
    } catch {
      // A half-stored session must not count as a login at the next start.
      await life.wait(SessionStore.remove('JWT').catch(() => undefined));
      await this.fail({}, SERVER_ERROR_MSG());
      return;
    }
    if (!timeFormatRead) {
      await this.openLeaderBoard(userName);
      return;
    }
    const deviceId = await life.wait(this.deviceId);
    await this.requests.run(
      () => registerPushNotificationAndroid(userName, deviceId, getAppVersion(), PUSH_ON),
      {
        ...everyFailure(() => void this.fail({}, SERVER_ERROR_MSG())),
        answer: () => void this.openLeaderBoard(userName),
      },
    );
  }

  private async openLeaderBoard(userName: string) {
    await this.life.apply({ isAnimating: false });
    open('leaderBoard', { userName, language: this.state.language });
    askAlertPermission();
  }

  private renderForm() {
    const { userName, password, isUserValid, isPwdValid } = this.state;
    return (
      <View testID="login.form">
        <Logos />
        <UserNameField
          value={userName.toLowerCase()}
          onChangeText={this.handleUserName}
          onSubmit={this.submitByKey}
          testID="login.userName"
        />
        {isUserValid ? null : (
          <Text style={[SharedStyles.fieldError, SharedStyles.errorColor]} testID="login.invalidCredentials">
            {t(INVALID_CRED())}
          </Text>
        )}
        <TextInput
          style={SharedStyles.field}
          value={password}
          onChangeText={this.handlePwd}
          placeholder={t('Password')}
          placeholderTextColor={COLORS.mutedText}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          accessibilityLabel={t('Password')}
          {...submitOnEnter(this.submitByKey)}
          testID="login.password"
        />
        {isPwdValid ? null : (
          <Pressable onPress={this.openForgotPassword} accessibilityRole="link" testID="login.forgotPassword">
            <Text style={[SharedStyles.link, SharedStyles.errorColor]}>{t(FORGET_PWD())}</Text>
          </Pressable>
        )}
        <TextButton title={t('LOGIN')} onPress={this.handleLogin} testID="login.submit" />
      </View>
    );
  }

  render() {
    const { language, isAnimating } = this.state;
    // Every text of the screen, its message boxes included, is worded in the screen's language.
    setLocale(language);
    return (
      <ScreenFrame picture testID="login">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.languageRow}>
            <Glyph name="language" size={24} color={COLORS.onPicture} hidden />
            <Picker
              selectedValue={language}
              onValueChange={this.selectLanguage}
              style={styles.picker}
              dropdownIconColor={COLORS.onPicture}
              accessibilityLabel={t('Language')}
              testID="login.language"
            >
              {languageArray.map(({ label, value }) => (
                <Picker.Item key={value} label={label} value={value} />
              ))}
            </Picker>
          </View>
          {isAnimating ? (
            <LoadingView isLoading={isAnimating} ground="none" testID="login.loading" />
          ) : (
            this.renderForm()
          )}
        </ScrollView>
      </ScreenFrame>
    );
  }
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 32 },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 32,
    marginBottom: 24,
  },
  picker: {
    width: 150,
    height: 36,
    color: COLORS.onPicture,
    backgroundColor: 'rgba(0, 57, 118, 0.6)',
    borderWidth: 0,
    borderRadius: 4,
  },
});
