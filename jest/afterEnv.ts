import { configure } from '@testing-library/react-native';

// The first test of a file that draws the app's root or a screen runs those modules for the
// first time inside its wait; with every worker doing so on a loaded machine, that alone passed
// the library's default second. A wait for something that never comes still fails, later.
configure({ asyncUtilTimeout: 5000 });
