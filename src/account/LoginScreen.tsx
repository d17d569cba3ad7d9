import Ionicons from '@expo/vector-icons/Ionicons';
import { Picker } from '@react-native-picker/picker';
import { Component } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BG_URL, languageArray } from '../i18n/labels';
import { setLocale, t } from '../i18n/locale';
import { getAppVersion, getDeviceId } from '../platform/device';
import { hideKeyboard } from '../platform/keyboard';
import { getDeviceLocale } from '../platform/locale';
import { PUSH_MANAGER } from '../push/PushManager';
import { loginService, registerPushNotificationAndroid, type Outcome } from '../session/client';
import { decrypt, encrypt } from '../session/codec';
import {
  CODE_200,
  CODE_401,
  FILL_RELVNT_DETAILS,
  FORGET_PWD,
  INVALID_CRED,
  SERVER_ERROR_MSG,
} from '../session/messages';
import { SessionStore } from '../session/SessionStore';
import { SETTINGS } from '../shell/config';
import { open } from '../shell/navigation';
import type { ScreenProps } from '../shell/screenProps';
import { Loader } from '../ui/Loader';
import { showAlertMessage } from '../ui/MessageBox';
import { COLORS, SharedStyles } from '../ui/SharedStyles';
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

/** A login answer carries the token as its body; anything but a non-empty text is no token. */
const tokenOf = (outcome: Outcome): string | null =>
  outcome.ok && typeof outcome.body === 'string' && outcome.body !== '' ? outcome.body : null;

/** A request that rejected instead of resolving counts as one that got no answer. */
const settle = (request: () => Promise<Outcome>): Promise<Outcome> =>
  request().catch((): Outcome => ({ ok: false }));

/**
 * The login: user name, password and the choice of language. It offers the credentials of the
 * last successful login, logs in, stores the token, the user name, the preferences and the encoded
 * password, registers the phone for notifications and opens the leaderboard.
 */
export class LoginScreen extends Component<Props, LoginState> {
  private closed = false;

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
    this.closed = true;
  }

  /** setState that completes once the change has been applied; false on a closed screen. */
  private apply(change: Partial<LoginState>): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => this.setState(change as LoginState, () => resolve(!this.closed)));
  }

  /**
   * Without a language parameter: the stored language, else the phone's. A phone whose locale tag
   * names English anywhere gets "en"; any other keeps its own tag. An unreadable entry counts as
   * none stored.
   */
  private async takeStoredLanguage() {
    const stored = await SessionStore.read('languageFormat').catch(() => null);
    if (this.closed) return;
    if (stored !== null) {
      setLocale(stored);
      await this.apply({ language: stored });
      return;
    }
    const deviceLocale = getDeviceLocale();
    const language = deviceLocale.includes('en') ? 'en' : deviceLocale;
    // The drawing for the new language sets the locale to it; the phone's own tag is then the
    // current locale until the next drawing. Both read the same table.
    if (await this.apply({ language })) setLocale(deviceLocale);
  }

  /** The stored password (decoded), then the stored user name; an unreadable entry leaves its field. */
  private async fillStoredCredentials() {
    try {
      const stored = await SessionStore.read('password');
      if (!(await this.apply({ password: decrypt(SETTINGS.CODEC_KEY, stored) }))) return;
    } catch {
      if (this.closed) return;
    }
    try {
      const storedName = await SessionStore.read('uName');
      await this.apply({ userName: storedName ?? '' });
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

  /** Hides the indicator, then shows the box; nothing once the screen has closed. */
  private async fail(change: Partial<LoginState>, messageKey: string) {
    if (await this.apply({ ...change, isAnimating: false })) this.showAlert(messageKey);
  }

  handleLogin = async () => {
    hideKeyboard();
    const { userName, password } = this.state;
    if (userName === '' || password === '') {
      this.showAlert(FILL_RELVNT_DETAILS());
      return;
    }
    if (!(await this.apply({ isAnimating: true, isUserValid: true, isPwdValid: true }))) return;
    const outcome = await settle(() => loginService(userName, password));
    if (this.closed) return;
    if (outcome.ok) {
      const token = outcome.status === CODE_200 ? tokenOf(outcome) : null;
      if (token === null) await this.fail({}, SERVER_ERROR_MSG());
      else await this.storeSession(token, userName, password);
    } else if (outcome.status === CODE_401) {
      await this.apply({
        isAnimating: false,
        isUserValid: false,
        isPwdValid: false,
        userName: '',
        password: '',
      });
    } else {
      await this.fail({ userName: '', password: '' }, SERVER_ERROR_MSG());
    }
  };

  /**
   * Stores what a successful login delivered, one step after the other, then registers the phone
   * and opens the leaderboard. A storage step that fails ends the sequence there with the server
   * error box: the token is removed again, no registration and no leaderboard.
   */
  private async storeSession(token: string, userName: string, password: string) {
    let timeFormatRead = true;
    try {
      await SessionStore.write('JWT', token);
      if (this.closed) return;
      await SessionStore.write('uName', userName);
      if (this.closed) return;
      let timeFormat: string | null = null;
      try {
        timeFormat = await SessionStore.read('TF');
      } catch {
        timeFormatRead = false;
      }
      if (this.closed) return;
      await SessionStore.write('TF', timeFormat ?? DEFAULT_TIME_FORMAT);
      if (this.closed) return;
      await SessionStore.write('languageFormat', this.state.language);
      if (this.closed) return;
      await SessionStore.write('password', encrypt(SETTINGS.CODEC_KEY, password));
      if (this.closed) return;
    } catch {
      // A half-stored session must not count as a login at the next start.
      await SessionStore.remove('JWT').catch(() => undefined);
      await this.fail({}, SERVER_ERROR_MSG());
      return;
    }
    if (timeFormatRead) {
      const deviceId = await this.deviceId;
      if (this.closed) return;
      const registration = await settle(() =>
        registerPushNotificationAndroid(userName, deviceId, getAppVersion(), PUSH_ON),
      );
      if (this.closed) return;
      if (!registration.ok || registration.status !== CODE_200) {
        await this.fail({}, SERVER_ERROR_MSG());
        return;
      }
    }
    if (await this.apply({ isAnimating: false })) {
      open('leaderBoard', { userName, language: this.state.language });
    }
  }

  private renderForm() {
    const { userName, password, isUserValid, isPwdValid } = this.state;
    return (
      <View testID="login.form">
        <Logos />
        <UserNameField
          value={userName.toLowerCase()}
          onChangeText={this.handleUserName}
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
          placeholderTextColor={COLORS.darkGrey}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          accessibilityLabel={t('Password')}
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
      <ImageBackground source={BG_URL} style={SharedStyles.backgroundImage} testID="login">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.languageRow}>
            <Ionicons name="language" size={24} color={COLORS.white} />
            <Picker
              selectedValue={language}
              onValueChange={this.selectLanguage}
              style={styles.picker}
              dropdownIconColor={COLORS.white}
              accessibilityLabel="language"
              testID="login.language"
            >
              {languageArray.map(({ label, value }) => (
                <Picker.Item key={value} label={label} value={value} />
              ))}
            </Picker>
          </View>
          {isAnimating ? (
            <View style={styles.loading}>
              <Loader isLoading={isAnimating} />
            </View>
          ) : (
            this.renderForm()
          )}
        </ScrollView>
      </ImageBackground>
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
    color: COLORS.white,
    backgroundColor: 'rgba(0, 57, 118, 0.6)',
    borderWidth: 0,
    borderRadius: 4,
  },
  loading: { flex: 1, justifyContent: 'center' },
});
