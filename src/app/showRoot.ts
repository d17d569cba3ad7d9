/* eslint-disable @typescript-eslint/no-require-imports -- the screens' code runs when called, not when loaded */
import { inTasks } from './inTasks';

/**
 * The first screen's code in three steps of about equal length, each running a few modules and
 * whatever of theirs has not run yet: react-native-web's own pieces, the navigation packages, the
 * app's root and first screen. The first ranking's answer comes in while this code runs. Run as
 * one task, it held back the reading of that answer until the first drawing was done and painted:
 * the rows came in a drawing and a frame of their own. Between the steps the answer is read and
 * decoded, and the first drawing has its rows. More steps cost more than they give: each one
 * lets the browser slip in a frame.
 */
const FIRST_SCREEN_CODE: readonly (() => unknown)[] = [
  () => {
    const {
      Animated,
      FlatList,
      StyleSheet,
      Text,
      View,
    }: typeof import('react-native') = require('react-native');
    return [require('react-native-safe-area-context'), Animated, FlatList, StyleSheet, Text, View];
  },
  () => [require('@react-navigation/native'), require('@react-navigation/native-stack')],
  () => [require('./AppRoot'), require('../leaderboard/LeaderBoardScreen')],
];

/** Runs the first screen's code, a few modules per task; see `FIRST_SCREEN_CODE`. */
export function loadFirstScreen(): Promise<void> {
  return inTasks(FIRST_SCREEN_CODE);
}

/** Registers the root under `name` and shows it in the page's root element. */
export function showRoot(name: string): void {
  const { AppRegistry }: typeof import('react-native') = require('react-native');
  const { AppRoot }: typeof import('./AppRoot') = require('./AppRoot');
  const { declareIconFont }: typeof import('../ui/iconFont') = require('../ui/iconFont');
  declareIconFont();
  AppRegistry.registerComponent(name, () => AppRoot);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
