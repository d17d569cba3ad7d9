import { act, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { rankingReply, storeRecordReply } from '../../session/__tests__/replies';
import type { SceneParams } from '../../shell/scenes';
import { MessageHost } from '../../ui/MessageBox';
import { StoreBoardScreen } from '../StoreBoardScreen';

import { settle } from '../../leaderboard/__tests__/fixtures';

export { clearStorage, deferred, settle, storeSession } from '../../leaderboard/__tests__/fixtures';

/** The frame after this one painted, then a turn of its own: when work put off past a paint is done. */
export const afterPaint = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 10))));

type Setting = { threshold?: string; isOn?: string; frequency?: number | string };

/** An alert setting switched on, and one switched off, at a threshold. */
export const on = (threshold: string) => ({ threshold, isOn: 'True', frequency: 1 });
export const off = (threshold: string) => ({ threshold, isOn: 'False', frequency: 1 });

/** The board's drawings are hidden from screen readers, and so from the default queries. */
export const HIDDEN = { includeHiddenElements: true };
/** The flattened style of a drawing, hidden or not. */
export const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, HIDDEN).props.style);

/** One metric entry as the service writes it; `alert: null` leaves the member out. */
export const entry = (avg: string | undefined, alert: Setting | null = {}) => ({
  ...(avg !== undefined && { avg }),
  ...(alert !== null && { alert }),
});

type Members = [name: string, value: unknown][];

/** An object's JSON text with its members in the order given, whole-number names too. */
export const objectText = (members: Members) =>
  `{${members.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;

/** The record's text: each section's members in the order given. */
export const recordText = (sections: { day?: Members; dayPart?: Members }) =>
  `{${Object.entries(sections)
    .map(([name, members]) => `${JSON.stringify(name)}:${objectText(members ?? [])}`)
    .join(',')}}`;

/** The service's answer: a JSON string holding the record's text. */
export const recordReply = (sections: { day?: Members; dayPart?: Members }) =>
  storeRecordReply(recordText(sections));

/** A row of the hour ranking. */
export const hourRow = (uid: string | number, Total: unknown, Car: unknown, DetectorData: unknown = '') => ({
  StoreUID: uid,
  StoreName: `Store ${uid}`,
  StoreNumber: String(uid),
  Hour: { Total, Car, DetectorData },
});

export const hourReply = rankingReply;

export const ROW = { StoreUID: 'S-1', StoreName: 'Main Street', StoreNumber: '9' };

/** The board as its scene is opened; see `showStoreBoard` for it once its work has settled. */
export const openBoard = (params: Partial<SceneParams['storeBoard']> = {}) =>
  render(
    <>
      <StoreBoardScreen
        navigation={{} as never}
        route={{
          key: 'storeBoard-1',
          name: 'storeBoard',
          params: { rowData: ROW, currTab: 'daypart', ...params },
        }}
      />
      <MessageHost />
    </>,
  );

export async function showStoreBoard(params: Partial<SceneParams['storeBoard']> = {}) {
  const view = openBoard(params);
  await settle();
  return view;
}

/** The texts inside an element, in order. */
export function textsIn(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .queryAllByText(/[\s\S]*/)
    .map((node) => String(node.props.children));
}

/** The texts of the message box on screen: [title, message?, button], or null when none is. */
export const shownBoxTexts = () => (screen.queryByTestId('messageBox') ? textsIn('messageBox') : null);

export const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.backgroundColor;

/** The detector rows shown, top to bottom: [name, average]. */
export const shownDetectors = () =>
  screen
    .queryAllByTestId(/^detail\.detector\.[^.]+$/)
    .map((row) => [
      String(within(row).getByTestId(/\.name$/).props.children).replace(/\u2003{5}$/, ''),
      String(within(row).getByTestId(/\.avg$/).props.children),
    ]);

export async function pullToRefresh() {
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
}
