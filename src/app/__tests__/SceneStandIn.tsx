import { View } from 'react-native';

import { SharedStyles } from '../../ui/SharedStyles';
import { Text } from '../../ui/Text';

/** Stands in for a scene in tests of the navigation: it shows only which scene it is. */
export function SceneStandIn({ route }: { route: { name: string } }) {
  return (
    <View style={SharedStyles.centred} testID={`scene.${route.name}`}>
      <Text>{route.name}</Text>
    </View>
  );
}
