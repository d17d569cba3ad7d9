// The first rows' floor in the navigator the app is built on: the rows of ./rows.js as the first
// scene of one native stack, in a navigation container with an address per scene, as the app
// shows its leaderboard. Against the minimal page, it shows what the navigator itself adds to a
// first load; against the app, what the app's own code does.
// The rows' module first: it sends the ranking request as it runs, before the navigator's modules
// have run, as the app's entry does.
import { RowsFloor } from './rows';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRegistry, View } from 'react-native';

const Stack = createNativeStackNavigator();
const linking = { prefixes: [], config: { screens: { start: '', next: 'next' } } };

// A second scene, so that the stack's addresses are those of an app with more than one screen.
const NextScene = () => <View />;

function StackFloor() {
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator id="root" screenOptions={{ headerShown: false, gestureEnabled: false }}>
        <Stack.Screen name="start" component={RowsFloor} />
        <Stack.Screen name="next" component={NextScene} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('stackFloor', () => StackFloor);
AppRegistry.runApplication('stackFloor', { rootTag: document.getElementById('root') });
