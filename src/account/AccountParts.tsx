import { Image } from 'react-native';

import { QOR_F_LOGO, QOR_S_LOGO } from '../i18n/labels';
import { t } from '../i18n/locale';
import { submitOnEnter } from '../platform/enterKey';
import { SharedStyles } from '../ui/SharedStyles';
import { COLORS } from '../ui/theme';
import { TextInput } from '../ui/Text';

/** The maker's two logos, one below the other, scaled to fit. */
export function Logos() {
  return (
    <>
      <Image source={QOR_F_LOGO} style={SharedStyles.logo} resizeMode="contain" />
      <Image source={QOR_S_LOGO} style={SharedStyles.subLogo} resizeMode="contain" />
    </>
  );
}

/** The e-mail user-name field of the login and password-reset screens. */
export function UserNameField(props: {
  value: string;
  onChangeText: (text: string) => void;
  /** What the Enter key does in the field, where a keyboard has one that submits. */
  onSubmit: () => void;
  testID: string;
}) {
  return (
    <TextInput
      style={SharedStyles.field}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={t('Username')}
      placeholderTextColor={COLORS.mutedText}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      keyboardType="email-address"
      accessibilityLabel={t('Username')}
      {...submitOnEnter(props.onSubmit)}
      testID={props.testID}
    />
  );
}
