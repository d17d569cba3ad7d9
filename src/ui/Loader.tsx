import { Component } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { setLanguage, t } from '../i18n/locale';
import { COLORS } from './theme';
import { Text } from './Text';

interface LoaderProps {
  /** The caller's loading flag; the indicator turns while it is true. */
  isLoading: boolean;
}

/**
 * The loading box shown in place of a screen's content. Each drawing also brings the current
 * locale back to the stored language, once that read completes; the text drawn now keeps the
 * language in force when the drawing began.
 */
export class Loader extends Component<LoaderProps> {
  componentDidMount() {
    setLanguage();
  }

  componentDidUpdate() {
    setLanguage();
  }

  render() {
    return (
      <View style={styles.box} testID="loader">
        <ActivityIndicator size="large" color={COLORS.header} animating={this.props.isLoading} />
        <Text style={styles.text}>{` ${t('Loading')} `}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    height: 80,
    width: '70%',
    marginLeft: '15%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 4,
    elevation: 3,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { fontSize: 20, lineHeight: 30, color: COLORS.text },
});
