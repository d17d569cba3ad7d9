import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { encrypt } from '../../session/codec';
import { rankingReply } from '../../session/__tests__/replies';
import { SessionStore, type SessionKey } from '../../session/SessionStore';
import { SETTINGS } from '../../config/settings';
import type { PeriodMember } from '../ranking';

/** A ranking row of the service's answer. */
export function store(
  uid: string,
  name: string,
  number: string,
  total: number | string,
  car: number | string = 0,
  period: PeriodMember = 'Daypart',
) {
  return { StoreUID: uid, StoreName: name, StoreNumber: number, [period]: { Total: total, Car: car } };
}

/** A ranking answer as the client hands it on. */
export const answer = rankingReply;

export { deferred } from '../../session/__tests__/replies';

/** Lets every pending storage access, request and state update complete. */
export async function settle() {
  await act(async () => {
    for (let round = 0; round < 12; round += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Every stored entry, plain and secure. */
export async function storedEntries() {
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  const secure = [...(jest.requireMock('expo-secure-store') as { __entries: Map<string, string> }).__entries];
  return { plain: Object.fromEntries(plain), secure: Object.fromEntries(secure) };
}

export async function clearStorage() {
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> }).__entries.clear();
}

export async function storeSession(entries: Partial<Record<SessionKey, string>> = {}) {
  const session: Partial<Record<SessionKey, string>> = {
    JWT: 'token-1',
    uName: 'joe+1@example.com',
    TF: 'minutes',
    languageFormat: 'en',
    password: encrypt(SETTINGS.CODEC_KEY, 'secret'),
    ...entries,
  };
  for (const [key, value] of Object.entries(session)) await SessionStore.write(key as SessionKey, value);
}

export const withMenus = (children: ReactNode) => <MenuProvider>{children}</MenuProvider>;

const cellTexts = (column: 'col1' | 'col2') =>
  screen
    .queryAllByTestId(new RegExp(`^ranking\\.row\\.[^.]+\\.${column}$`))
    .map((cell) => cell.props.children);

/** The left cells of the rows shown, top to bottom. */
export const shownColumn1 = () => cellTexts('col1');
export const shownColumn2 = () => cellTexts('col2');

/** The arrows shown behind both titles, e.g. ["down", null]. */
export function shownArrows(): (string | null)[] {
  return ['col1', 'col2'].map((column) => {
    if (screen.queryByTestId(`ranking.${column}Arrow.down`)) return 'down';
    return screen.queryByTestId(`ranking.${column}Arrow.up`) ? 'up' : null;
  });
}

/** Opens a column menu and chooses its one option. */
export async function chooseMenuOption(menu: 'ranking.col1Menu' | 'ranking.col2Menu') {
  // The popup places itself from the provider's size, which a test renderer never lays out.
  const provider = screen.UNSAFE_getByType(MenuProvider);
  const frame = provider.findAll(
    (node: { props: { onLayout?: unknown } }) => typeof node.props.onLayout === 'function',
  )[0];
  fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent.press(screen.getByTestId(menu));
  await settle();
  fireEvent.press(screen.getByTestId(`${menu}.option`));
  await settle();
}

export async function pullToRefresh() {
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
}

export const shownBox = () => (screen.queryByTestId('messageBox') ? screen.getByTestId('messageBox') : null);
