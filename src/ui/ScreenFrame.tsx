import type { ReactNode } from 'react';
import { ImageBackground, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BG_URL } from '../i18n/labels';
import { ScreenColumn } from './ScreenColumn';
import { SharedStyles } from './SharedStyles';

type ScreenFrameProps = {
  testID: string;
  children: ReactNode;
} & (
  | {
      /** The full-screen background picture, as the account and card screens have. */
      picture: true;
    }
  | {
      picture?: false;
      /** The bar at the top, usually a `HeaderBar`; it reaches under the status bar. */
      header: ReactNode;
      /** "light" (default): the light grey of the settings screens; "white" for lists. */
      ground?: 'light' | 'white';
    }
);

/**
 * The outer frame of a screen: the background picture, or a header bar over a plain ground. The
 * picture and the header span the window; the content stands in the screen's column.
 */
export function ScreenFrame(props: ScreenFrameProps) {
  if (props.picture) {
    return (
      <ImageBackground source={BG_URL} style={SharedStyles.backgroundImage} testID={props.testID}>
        <ScreenColumn>{props.children}</ScreenColumn>
      </ImageBackground>
    );
  }
  const ground = props.ground === 'white' ? SharedStyles.whiteGround : SharedStyles.backGroundContainer;
  return (
    <SafeAreaView style={[SharedStyles.fill, SharedStyles.blueHeaderColor]} edges={['top']}>
      <View style={ground} testID={props.testID}>
        {props.header}
        <ScreenColumn>{props.children}</ScreenColumn>
      </View>
    </SafeAreaView>
  );
}
