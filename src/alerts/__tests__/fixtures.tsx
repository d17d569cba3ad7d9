import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../leaderboard/__tests__/fixtures';
import type { SceneParams } from '../../shell/scenes';
import { MessageHost } from '../../ui/MessageBox';
import { ConfigAlertScreen } from '../ConfigAlertScreen';

export type ConfigAlertParams = SceneParams['configAlert'];

export const ROW = { StoreUID: 'S-17', StoreName: 'Granite Falls', StoreNumber: '312' };

export const params = (overrides: Partial<ConfigAlertParams> = {}): ConfigAlertParams => ({
  tabType: 'daypart',
  storeUID: ROW.StoreUID,
  rowData: ROW,
  data: {},
  alertType: 'Total',
  ...overrides,
});

/** Stands in for the navigator's events of the screen: `focus()` shows it again. */
function screenEvents() {
  const listeners = new Set<() => void>();
  return {
    navigation: {
      addListener: (event: string, listener: () => void) => {
        if (event !== 'focus') return () => undefined;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    focus: async () => {
      for (const listener of [...listeners]) act(listener);
      await settle();
    },
    listening: () => listeners.size,
  };
}

/** The screen as the navigator shows it, with the host of its message boxes. */
export async function showConfigAlert(overrides: Partial<ConfigAlertParams> = {}) {
  const p = params(overrides);
  const events = screenEvents();
  const view = render(
    <>
      <ConfigAlertScreen
        navigation={events.navigation as never}
        route={{ key: 'configAlert-1', name: 'configAlert', params: p }}
      />
      <MessageHost />
    </>,
  );
  await settle();
  /** Takes the screen off the stack; its message boxes could still show. */
  const closeScreen = async () => {
    view.rerender(
      <>
        {null}
        <MessageHost />
      </>,
    );
    await settle();
  };
  return { ...view, params: p, closeScreen, focus: events.focus, listening: events.listening };
}

export const fieldText = (testID: string): string | undefined => screen.queryByTestId(testID)?.props.value;

export async function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
  await settle();
}

export async function tapBack() {
  fireEvent.press(screen.getByTestId('configAlert.back'));
  await settle();
}

/** The slider let go at `value`, as the native slider reports it. */
export async function releaseSlider(value: number) {
  fireEvent(screen.getByTestId('configAlert.slider'), 'RNCSliderSlidingComplete', { nativeEvent: { value } });
  await settle();
}

/** The slider moved to `value` without being let go. */
export async function moveSlider(value: number) {
  fireEvent(screen.getByTestId('configAlert.slider'), 'RNCSliderValueChange', { nativeEvent: { value } });
  await settle();
}

/** Where the switch stands (the phone's switch element carries it as \`on\`). */
export const switchIsOn = (): boolean => screen.getByTestId('configAlert.switch').props.on;

export async function flipSwitch() {
  const control = screen.getByTestId('configAlert.switch');
  // The phone's switch reports the value it moved to; the screen inverts its own.
  fireEvent(control, 'valueChange', !control.props.on);
  await settle();
}

/** The texts of the message box on screen (title, message if any, button), or null without one. */
export function shownBoxTexts(): string[] | null {
  const box = screen.queryByTestId('messageBox');
  if (!box) return null;
  return box
    .findAll((node: { type: unknown }) => node.type === 'Text')
    .map((node: { props: { children?: unknown } }) => flatText(node.props.children));
}

function flatText(children: unknown): string {
  if (Array.isArray(children)) return children.map(flatText).join('');
  return typeof children === 'string' || typeof children === 'number' ? String(children) : '';
}

export async function pressBoxButton() {
  fireEvent.press(screen.getByTestId('messageBox.button'));
  await settle();
}

export async function dismissShortBox() {
  fireEvent.press(screen.getByTestId('messageBox.backdrop'));
  await settle();
}
