/*
 * Takes one e-mail address, asks for a reset link and swaps the form for a confirmation box. A
 * press passes the address check and then the request runner, whose outcome marks the field
 * invalid, changes nothing, or removes the form and opens the box. OK in the box brings the form
 * back and then resets navigation to the login. Steps that must follow a state change wait for it
 * through the ScreenLife object, which is ended on unmount.
 */
import { Component } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { setLocale, t } from '../i18n/locale';
import { hideKeyboard } from '../platform/keyboard';
import { forgetPassword } from '../session/client';
import { everyFailure, RequestRunner } from '../shell/request';
import { goBack, reset } from '../shell/navigation';
import { ScreenLife } from '../shell/ScreenLife';
import type { ScreenProps } from '../shell/screenProps';
import { showMessage } from '../ui/MessageBox';
import { ScreenFrame } from '../ui/ScreenFrame';
import { SharedStyles } from '../ui/SharedStyles';
import { Text } from '../ui/Text';
import { TextButton } from '../ui/TextButton';
import { Logos, UserNameField } from './AccountParts';
import { validateEmail } from './validateEmail';

type Props = ScreenProps<'forgotpassword'>;

interface ForgotPasswordState {
  /** The address as typed. */
  userName: string;
  /** False: "Username is invalid" shows under the field. */
  isUserValid: boolean;
  /** True: the form is drawn; false: the confirmation is shown instead. */
  isDefaultRender: boolean;
}

/** Asks the reporting service to mail a password-reset link to the address entered. */
export class ForgotPasswordScreen extends Component<Props, ForgotPasswordState> {
  state: ForgotPasswordState = { userName: '', isUserValid: true, isDefaultRender: true };

  /**
   * Field initialisers run in the order written, so life must stay above the runner that receives
   * it.
   */
  private life = new ScreenLife<ForgotPasswordState>(this);
  private requests = new RequestRunner(this.life);

  /** The confirmation has been shown; a second answer to a repeated press adds none. */
  private confirmed = false;

  constructor(props: Props) {
    super(props);
    // Set before the first drawing, so that every t() call in it already reads the route's
    // language.
    setLocale(props.route.params?.language);
    hideKeyboard();
  }

  componentWillUnmount() {
    this.life.end();
  }

  validateEmail = (text: string): boolean => validateEmail(text);

  handleUserName = (text: string) => {
    this.setState({ userName: text });
  };

  handleResetPwd = () => {
    hideKeyboard();
    const { userName } = this.state;
    // The address is checked as typed, not as drawn. The field shows it trimmed and in lower case,
    // so an address with a trailing blank looks right there and is still refused.
    if (userName === '' || !this.validateEmail(userName)) {
      this.setState({ isUserValid: false });
      return;
    }
    // A mark from an earlier attempt stays while the request runs; the answer handler is what
    // clears it.
    void this.handleForgetPasswordAPI();
  };

  handleForgetPasswordAPI = async () => {
    // The spread comes first because later keys win: notValid below then replaces any handler of
    // that name from everyFailure.
    await this.requests.run(() => forgetPassword(this.state.userName), {
      ...everyFailure(() => this.setState({ isUserValid: false })),
      // Another success status changes nothing.
      notValid: () => undefined,
      answer: () => {
        if (this.confirmed) return;
        // Set before the state change is awaited, so a second answer arriving in between already
        // finds it true.
        this.confirmed = true;
        // The box opens only after the form has gone.
        void this.life.apply({ isUserValid: true, isDefaultRender: false }).then(this.showConfirmation);
      },
    });
  };

  private showConfirmation = () => {
    showMessage({
      kind: 'short',
      title: t('Check Your email'),
      message: `${t('Password reset link has been sent')}.\n${t('Please check your e-mail')}.`,
      button: t('OK'),
      onPress: this.confirmReset,
    });
  };

  /** OK in the confirmation: back to the form, then a fresh login screen. */
  private confirmReset = () => {
    // The language is passed on as it was received, so the login opens in the same one.
    void this.life
      .apply({ isDefaultRender: true })
      .then(() => reset('login', { language: this.props.route.params?.language }));
  };

  private cancel = () => goBack();

  private renderForm() {
    return (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="forgotPassword.form"
      >
        <Logos />
        <UserNameField
          value={this.state.userName.trim().toLowerCase()}
          onChangeText={this.handleUserName}
          onSubmit={this.handleResetPwd}
          testID="forgotPassword.userName"
        />
        {this.state.isUserValid ? null : (
          <Text style={[SharedStyles.fieldError, SharedStyles.errorColor]} testID="forgotPassword.invalid">
            {t('Username is invalid')}
          </Text>
        )}
        <TextButton
          title={t('reset password').toUpperCase()}
          onPress={this.handleResetPwd}
          testID="forgotPassword.submit"
        />
        <TextButton title={t('Cancel').toUpperCase()} onPress={this.cancel} testID="forgotPassword.cancel" />
      </ScrollView>
    );
  }

  /**
   * Without the form an empty view fills the frame. It stays if the box is closed by other means
   * than OK, because only that button runs confirmReset.
   */
  render() {
    return (
      <ScreenFrame picture testID="forgotPassword">
        {this.state.isDefaultRender ? this.renderForm() : <View style={SharedStyles.fill} />}
      </ScreenFrame>
    );
  }
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingTop: 72, paddingBottom: 32 },
});
