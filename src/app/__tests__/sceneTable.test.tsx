/*
 * Checks how a scene behaves while the code of its screen is still loading, once it has loaded,
 * and after a failed load. The import of the later screens is mocked, so each test decides when
 * and how it ends. A fresh set of modules per test keeps screens loaded in one test from being
 * present in the next, and the store board serves as the example scene.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, settle } from '../../leaderboard/__tests__/fixtures';
import { importLaterScreens } from '../laterScreenImport';
import type { LaterScreens } from '../laterScreens';

jest.mock('../laterScreenImport', () => ({ importLaterScreens: jest.fn() }));

const importMock = importLaterScreens as jest.MockedFunction<typeof importLaterScreens>;

/** A stand-in for the store board that shows the parameters it was handed. */
function StoreBoardStandIn({ route }: { route: { params: { rowData: { StoreName: string } } } }) {
  return <Text testID="standIn">{route.params.rowData.StoreName}</Text>;
}
/**
 * Holds just the one screen these tests open, hence the cast through unknown.
 */
const SCREENS = { StoreBoardScreen: StoreBoardStandIn } as unknown as LaterScreens;
const PROPS = { route: { params: { rowData: { StoreName: 'Lakeside' } } } };

/** The app's modules as a fresh start has them: the later screens not loaded yet. */
function freshStart() {
  let modules!: { scenes: typeof import('../sceneTable'); boxes: typeof import('../../ui/MessageBox') };
  // Both modules are taken from the same isolated registry, so a box raised by the scene reaches
  // the MessageHost drawn beside it. Taken from separate registries, they would not share module
  // state.
  jest.isolateModules(() => {
    modules = {
      scenes: jest.requireActual('../sceneTable'),
      boxes: jest.requireActual('../../ui/MessageBox'),
    };
  });
  return modules;
}

function showStoreBoard({ scenes, boxes }: ReturnType<typeof freshStart>) {
  const Scene = scenes.SCENE_SCREENS.storeBoard();
  const { MessageHost } = boxes;
  return render(
    <>
      <Scene {...PROPS} />
      <MessageHost />
    </>,
  );
}

describe('a scene drawn by one of the later screens', () => {
  test('shows the loading indicator until they have loaded, then the screen with its parameters', async () => {
    const load = deferred<LaterScreens>();
    // The promise stays pending until the test completes it, which holds the scene in its loading
    // state for the first checks.
    importMock.mockReturnValueOnce(load.promise);
    showStoreBoard(freshStart());
    expect(screen.getByTestId('scene.loading')).toBeTruthy();
    expect(screen.queryByTestId('standIn')).toBeNull();
    // The async act also waits for the promise callbacks and the redraw they cause.
    await act(async () => load.complete(SCREENS));
    expect(screen.getByTestId('standIn')).toHaveTextContent('Lakeside');
    expect(screen.queryByTestId('scene.loading')).toBeNull();
  });

  test('draws the screen at once when they were loaded before it opened, loading them once', async () => {
    importMock.mockResolvedValue(SCREENS);
    // The same modules serve both drawings, because the loaded screens are remembered in module
    // state.
    const scenes = freshStart();
    showStoreBoard(scenes);
    await settle();
    screen.unmount();
    showStoreBoard(scenes);
    // Nothing is awaited after the second drawing, so the screen must already be there in the
    // first render.
    expect(screen.getByTestId('standIn')).toBeTruthy();
    expect(importMock).toHaveBeenCalledTimes(1);
  });

  test('a failed load says so and is tried again after the box', async () => {
    // The first load fails and the second succeeds. A retry can only reach the second answer
    // because a failed load clears the remembered promise instead of keeping the rejection.
    importMock.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(SCREENS);
    showStoreBoard(freshStart());
    const box = await screen.findByTestId('messageBox');
    expect(within(box).getByText('Sorry, there was a problem with your request')).toBeTruthy();
    expect(screen.queryByTestId('standIn')).toBeNull();
    // Closing the box is what leads to the second load; until then the screen is absent.
    fireEvent.press(within(box).getByTestId('messageBox.button'));
    await settle();
    expect(screen.getByTestId('standIn')).toBeTruthy();
    expect(importMock).toHaveBeenCalledTimes(2);
  });
});
