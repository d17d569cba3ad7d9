// The stack's floor for the first rows: react-native-web with nothing of the app, its rows drawn
// by ./rows.js at the root. Built with the app's toolchain (Metro through `expo export`);
// scripts/bench.mjs builds it into the bench's web root.
import { AppRegistry } from 'react-native';

import { RowsFloor } from './rows';

AppRegistry.registerComponent('floor', () => RowsFloor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
