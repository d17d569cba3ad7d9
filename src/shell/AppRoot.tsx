import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component } from 'react';
import { View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PUSH_MANAGER } from '../push/PushManager';
import { SessionStore } from '../session/SessionStore';
import { MessageHost } from '../ui/MessageBox';
import { navigationRef } from './navigation';
import { RenderFault } from './RenderFault';
import { loadLaterScreens } from './laterScreens';
import { SCENE_SCREENS } from './sceneTable';
import { SCENE_KEYS, type SceneParams } from './scenes';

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
  state: AppRootState = { loading: true, logged: false, restarts: 0 };

  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    SessionStore.read('JWT').then(
      (token) => {
        if (!this.mounted) return;
        // Any stored value counts, an empty text too.
        if (token === null) void loadLaterScreens().catch(() => undefined);
        this.setState({ logged: token !== null, loading: false }, () => PUSH_MANAGER());
      },
      () => {
        // An unreadable token counts as none; the login screen sets up push itself.
        void loadLaterScreens().catch(() => undefined);
        if (this.mounted) this.setState({ logged: false, loading: false });
      },
    );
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
      <SafeAreaProvider>
        <MenuProvider>
          <RenderFault onRecover={this.restart}>
            <NavigationContainer ref={navigationRef} key={this.state.restarts}>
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
        </MenuProvider>
      </SafeAreaProvider>
    );
  }
}
