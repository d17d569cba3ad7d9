import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component } from 'react';
import { View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PUSH_MANAGER } from '../push/PushManager';
import { SessionStore } from '../session/SessionStore';
import { MessageHost } from '../ui/MessageBox';
import { navigationRef } from '../shell/navigation';
import { containerProps } from './linking';
import { MenuEscape } from './MenuEscape';
import { RenderFault } from './RenderFault';
import { preloadLaterScreens } from './laterScreens';
import { windowMetrics } from './windowMetrics';
import { SCENE_SCREENS } from './sceneTable';
import { SCENE_KEYS, type SceneParams } from '../shell/scenes';

const Stack = createNativeStackNavigator<SceneParams>();

interface AppRootState {
  /** The stored token has not been read yet. */
  loading: boolean;
  /** A stored token was found. */
  logged: boolean;
  /** Counts the fresh starts of the stack after a fault while drawing. */
  restarts: number;
}

/** Chooses the first scene from the stored token and owns the navigation stack. */
export class AppRoot extends Component<object, AppRootState> {
  state: AppRootState;

  private mounted = false;

  /** The window as it is at start, so that the first drawing holds the first scene. */
  private readonly startMetrics = windowMetrics();

  /** The stored token, when the read made at start has it already: the stack is drawn at once. */
  private readonly knownToken = SessionStore.knownNow(['JWT']);

  constructor(props: object) {
    super(props);
    const known = this.knownToken;
    this.state = { loading: known === null, logged: known !== null && known.JWT !== null, restarts: 0 };
  }

  componentDidMount() {
    this.mounted = true;
    if (this.knownToken !== null) {
      this.firstSceneShown(this.knownToken.JWT);
      return;
    }
    SessionStore.read('JWT').then(
      (token) => {
        if (!this.mounted) return;
        // Any stored value counts, an empty text too.
        this.setState({ logged: token !== null, loading: false }, () => this.firstSceneShown(token));
      },
      () => {
        // An unreadable token counts as none; the login screen sets up push itself.
        preloadLaterScreens();
        if (this.mounted) this.setState({ logged: false, loading: false });
      },
    );
  }

  /** The stack stands on the scene the stored token chose: the login needs its screen at once. */
  private firstSceneShown(token: string | null) {
    if (token === null) preloadLaterScreens();
    PUSH_MANAGER();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** After a fault while drawing: a new stack, at the leaderboard while a token is stored. */
  private restart = () => {
    void SessionStore.readOrNull('JWT').then((token) => {
      if (this.mounted) this.setState(({ restarts }) => ({ logged: token !== null, restarts: restarts + 1 }));
    });
  };

  render() {
    if (this.state.loading) return <View style={{ flex: 1 }} testID="appRoot.loading" />;
    return (
      <SafeAreaProvider initialMetrics={this.startMetrics}>
        <MenuProvider>
          <RenderFault onRecover={this.restart} key={this.state.restarts}>
            <NavigationContainer
              ref={navigationRef}
              key={this.state.restarts}
              {...containerProps(this.state.logged)}
            >
              <Stack.Navigator
                id="root"
                initialRouteName={this.state.logged ? 'leaderBoard' : 'login'}
                screenOptions={{ headerShown: false, gestureEnabled: false }}
              >
                {SCENE_KEYS.map((scene) => (
                  <Stack.Screen key={scene} name={scene} getComponent={SCENE_SCREENS[scene]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </RenderFault>
          <MessageHost />
          <MenuEscape />
        </MenuProvider>
      </SafeAreaProvider>
    );
  }
}
