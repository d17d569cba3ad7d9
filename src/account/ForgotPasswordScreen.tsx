import { Component } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { BG_URL } from '../i18n/labels';
import { setLocale, t } from '../i18n/locale';
import { hideKeyboard } from '../platform/keyboard';
import { forgetPassword, type Outcome } from '../session/client';
import { CODE_200 } from '../session/messages';
import { goBack, reset } from '../shell/navigation';
import type { ScreenProps } from '../shell/screenProps';
import { showMessage } from '../ui/MessageBox';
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

  private closed = false;

  /** The confirmation has been shown; a second answer to a repeated press adds none. */
  private confirmed = false;

  constructor(props: Props) {
    super(props);
    setLocale(props.route.params?.language);
    hideKeyboard();
  }

  componentWillUnmount() {
    this.closed = true;
  }

  validateEmail = (text: string): boolean => validateEmail(text);

  handleUserName = (text: string) => {
    this.setState({ userName: text });
  };

  handleResetPwd = () => {
    hideKeyboard();
    const { userName } = this.state;
    if (userName === '' || !this.validateEmail(userName)) {
      this.setState({ isUserValid: false });
      return;
    }
    void this.handleForgetPasswordAPI();
  };

  handleForgetPasswordAPI = async () => {
    const outcome = await forgetPassword(this.state.userName).catch((): Outcome => ({ ok: false }));
    if (this.closed) return;
    if (!outcome.ok) {
      this.setState({ isUserValid: false });
      return;
    }
    if (outcome.status !== CODE_200 || this.confirmed) return;
    this.confirmed = true;
    this.setState({ isUserValid: true, isDefaultRender: false }, this.showConfirmation);
  };

  private showConfirmation = () => {
    if (this.closed) return;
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
    if (this.closed) return;
    this.setState({ isDefaultRender: true }, () =>
      reset('login', { language: this.props.route.params?.language }),
    );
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

  render() {
    return (
      <ImageBackground source={BG_URL} style={SharedStyles.backgroundImage} testID="forgotPassword">
        {this.state.isDefaultRender ? this.renderForm() : <View style={SharedStyles.fill} />}
      </ImageBackground>
    );
  }
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingTop: 72, paddingBottom: 32 },
});
