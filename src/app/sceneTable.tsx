import { Component, type ComponentType } from 'react';

import { CATCH_ERROR_MSG } from '../session/messages';
import { t } from '../i18n/locale';
import { LoadingView } from '../ui/LoadingView';
import { showFullMessage } from '../ui/MessageBox';
import { laterScreensIfLoaded, loadLaterScreens, type LaterScreens } from './laterScreens';
import type { KnownScene } from '../shell/scenes';
import { ScreenLife } from '../shell/ScreenLife';

interface LaterSceneState {
  screen: ComponentType<any> | null;
}

/**
 * A scene drawn by one of the later screens: the screen itself once they have loaded (they
 * normally have, long before anyone opens one), the loading indicator until then. A load that
 * fails says so and tries again after its box.
 */
function laterScene(pick: (screens: LaterScreens) => ComponentType<any>): ComponentType<any> {
  const loadedScreen = () => {
    const screens = laterScreensIfLoaded();
    return screens === null ? null : pick(screens);
  };
  return class LaterScene extends Component<object, LaterSceneState> {
    state: LaterSceneState = { screen: loadedScreen() };

    private life = new ScreenLife<LaterSceneState>(this);

    componentDidMount() {
      if (this.state.screen === null) this.load();
    }

    componentWillUnmount() {
      this.life.end();
    }

    private load() {
      this.life.wait(loadLaterScreens()).then(
        (screens) => this.setState({ screen: pick(screens) }),
        () =>
          showFullMessage(t('Alert'), CATCH_ERROR_MSG(), t('OK'), () => this.life.ifOpen(() => this.load())),
      );
    }

    render() {
      const Screen = this.state.screen;
      return Screen === null ? <LoadingView isLoading testID="scene.loading" /> : <Screen {...this.props} />;
    }
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- the first screen's code runs when first needed */

/**
 * The screen that draws each scene. A start runs the code of its first screen only; the others
 * load as one set, see `loadLaterScreens`.
 */
export const SCENE_SCREENS: Record<KnownScene, () => ComponentType<any>> = {
  login: always(laterScene((screens) => screens.LoginScreen)),
  forgotpassword: always(laterScene((screens) => screens.ForgotPasswordScreen)),
  leaderBoard: () =>
    (require('../leaderboard/LeaderBoardScreen') as typeof import('../leaderboard/LeaderBoardScreen'))
      .LeaderBoardScreen,
  about: always(laterScene((screens) => screens.AboutScreen)),
  feedback: always(laterScene((screens) => screens.FeedbackScreen)),
  userguide: always(laterScene((screens) => screens.UserGuideScreen)),
  setting: always(laterScene((screens) => screens.SettingScreen)),
  storeBoard: always(laterScene((screens) => screens.StoreBoardScreen)),
  language: always(laterScene((screens) => screens.LanguageScreen)),
  configAlert: always(laterScene((screens) => screens.ConfigAlertScreen)),
  timeFormat: always(laterScene((screens) => screens.TimeFormatScreen)),
};

function always<T>(value: T): () => T {
  return () => value;
}
