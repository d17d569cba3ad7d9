/**
 * How long the test library waits for what a test looks for. The first test of a file that draws
 * the app's root or a screen runs those modules for the first time inside its wait; with every
 * worker doing so on a loaded machine, that alone passed the library's default second. A wait for
 * something that never comes still fails, later.
 */
export const TEST_WAITS = { asyncUtilTimeout: 5000 };
