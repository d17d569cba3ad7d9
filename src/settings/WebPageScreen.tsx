import { Component } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FEEDBACK_URL_EN, FEEDBACK_URL_FR, USER_GUIDE_URL_EN, USER_GUIDE_URL_FR } from '../i18n/labels';
import { t } from '../i18n/locale';
import { WebPageView } from '../platform/WebPageView';
import { PUSH_MANAGER } from '../push/PushManager';
import { TRY_AGN_LTR } from '../session/messages';
import { goBack } from '../shell/navigation';
import { ScreenLife } from '../shell/ScreenLife';
import type { ScreenProps } from '../shell/screenProps';
import { BackHeaderBar } from '../ui/HeaderBar';
import { showShortMessage } from '../ui/MessageBox';
import { ScreenFrame } from '../ui/ScreenFrame';
import { COLORS } from '../ui/theme';

/** One of the app's two web pages, each at a configured English and French address. */
export interface WebPage {
  /** The scene's name, which also starts its testIDs. */
  scene: 'feedback' | 'userguide';
  /** The header's title, the same in either language. */
  title: string;
  english: string;
  french: string;
}

const FEEDBACK_PAGE: WebPage = Object.freeze({
  scene: 'feedback',
  title: 'FEEDBACK FORM',
  english: FEEDBACK_URL_EN,
  french: FEEDBACK_URL_FR,
});

const USER_GUIDE_PAGE: WebPage = Object.freeze({
  scene: 'userguide',
  title: 'User Guide',
  english: USER_GUIDE_URL_EN,
  french: USER_GUIDE_URL_FR,
});

/** The French page only for exactly "fr-FR"; every other language, or none, reads the English one. */
const pageAddress = (page: WebPage, language: string | undefined): string =>
  language === 'fr-FR' ? page.french : page.english;

interface WebPageScreenProps {
  page: WebPage;
  language: string | undefined;
}

interface WebPageState {
  /** True from the opening until the page has finished loading. */
  isLoading: boolean;
}

/**
 * A web page under a header with a back arrow. It leaves the current locale as it is: its one
 * message is worded in whatever language is in force, and its indicator is not the app's loading
 * box, whose drawing would bring the stored language back.
 */
export class WebPageScreen extends Component<WebPageScreenProps, WebPageState> {
  state: WebPageState = { isLoading: true };

  private life = new ScreenLife<WebPageState>(this);

  constructor(props: WebPageScreenProps) {
    super(props);
    PUSH_MANAGER();
  }

  componentWillUnmount() {
    this.life.end();
  }

  onLoaded = () => void this.life.apply({ isLoading: false });

  /** Each failure to load gets its own box; the user leaves by the back arrow. */
  onErrorWebView = () => this.life.ifOpen(() => showShortMessage(t(TRY_AGN_LTR())));

  render() {
    const { page, language } = this.props;
    return (
      <ScreenFrame
        testID={page.scene}
        header={<BackHeaderBar title={page.title} onBack={goBack} testID={page.scene} />}
      >
        <View style={styles.area}>
          <WebPageView
            uri={pageAddress(page, language)}
            title={page.title}
            onLoadEnd={this.onLoaded}
            onError={this.onErrorWebView}
            testID={`${page.scene}.page`}
          />
          {this.state.isLoading ? (
            <View style={styles.indicator} pointerEvents="none" testID={`${page.scene}.loading`}>
              <ActivityIndicator size="large" color={COLORS.header} animating />
            </View>
          ) : null}
        </View>
      </ScreenFrame>
    );
  }
}

export function FeedbackScreen({ route }: ScreenProps<'feedback'>) {
  return <WebPageScreen page={FEEDBACK_PAGE} language={route.params?.language} />;
}

export function UserGuideScreen({ route }: ScreenProps<'userguide'>) {
  return <WebPageScreen page={USER_GUIDE_PAGE} language={route.params?.language} />;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
