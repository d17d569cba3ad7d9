import { View } from 'react-native';

import { SharedStyles } from '../ui/SharedStyles';
import { Text } from '../ui/Text';

/** Stands in for a scene whose screen this build does not have yet. */
export function Placeholder({ route }: { route: { name: string } }) {
  return (
    <View style={SharedStyles.centred} testID={`scene.${route.name}`}>
      <Text>{route.name}</Text>
    </View>
  );
}
