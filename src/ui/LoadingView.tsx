import { StyleSheet, View } from 'react-native';

import { Loader } from './Loader';
import { SharedStyles } from './SharedStyles';

interface LoadingViewProps {
  /** The caller's loading flag, handed to the indicator. */
  isLoading: boolean;
  testID: string;
  /** "white" (default) fills the area with the white ground; "none" lays it over what is behind. */
  ground?: 'white' | 'none';
}

/** The loading indicator, centred, in place of a screen's or an area's content. */
export function LoadingView({ isLoading, testID, ground = 'white' }: LoadingViewProps) {
  return (
    <View
      style={[ground === 'white' ? SharedStyles.whiteGround : SharedStyles.fill, styles.centre]}
      testID={testID}
    >
      <Loader isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center' },
});
