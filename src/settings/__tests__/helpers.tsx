import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { settle } from '../../leaderboard/__tests__/fixtures';
import { SessionStore, type SessionKey } from '../../session/SessionStore';
import type { KnownScene, SceneParams } from '../../shell/scenes';
import { MessageHost } from '../../ui/MessageBox';

/** Draws a screen as the navigator would, with the message host beside it, and lets it settle. */
export async function showScene<S extends KnownScene>(
  Screen: ComponentType<any>,
  name: S,
  params: SceneParams[S],
) {
  const view = render(
    <>
      <Screen navigation={{} as never} route={{ key: `${name}-1`, name, params }} />
      <MessageHost />
    </>,
  );
  await settle();
  return view;
}

export async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

export const textOf = (testID: string): string => {
  const children = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};

/** The choice drawn in the selected style, by its testID. */
export const isSelected = (testID: string): boolean =>
  screen.getByTestId(testID).props.accessibilityState?.checked === true;

/** Makes the storage fail for the given keys, reads or writes. */
export function failStorage(operation: 'read' | 'write', keys: SessionKey[]) {
  if (operation === 'read') {
    const read = SessionStore.read;
    return jest
      .spyOn(SessionStore, 'read')
      .mockImplementation((key) =>
        keys.includes(key) ? Promise.reject(new Error('storage down')) : read(key),
      );
  }
  const write = SessionStore.write;
  return jest
    .spyOn(SessionStore, 'write')
    .mockImplementation((key, value) =>
      keys.includes(key) ? Promise.reject(new Error('storage down')) : write(key, value),
    );
}
