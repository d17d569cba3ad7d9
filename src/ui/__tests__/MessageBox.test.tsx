/*
 * Drives the message boxes from outside React, as their callers do: a MessageHost is rendered
 * first, then the show functions are called inside `act` so that the host has drawn the box before
 * the queries run. The tests cover which gestures close each kind of box, which callbacks then
 * run, and where a long text is laid out.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { MessageHost, showFullMessage, showShortMessage } from '../MessageBox';

describe('message boxes', () => {
  test('a full box closes only by its button, then the next waiting box shows', () => {
    const onPress = jest.fn();
    render(<MessageHost />);
    act(() => {
      showFullMessage('Alert', 'Not Valid', 'OK', onPress);
      showShortMessage('second');
    });
    expect(screen.getByText('Not Valid')).toBeTruthy();
    // Neither the tap on the backdrop nor the modal's close request may close a full box or call
    // its handler.
    fireEvent.press(screen.getByTestId('messageBox.backdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('Not Valid')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('messageBox.button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Not Valid')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  // The gestures are wrapped in functions because this table is built before any test runs, when
  // nothing is rendered to query.
  test.each([
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('messageBox.backdrop'))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('a short box closes by %s without running its button', (_how, dismiss) => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    render(<MessageHost />);
    act(() => showShortMessage('Sorry', { onPress, onDismiss }));
    expect(screen.getByText('OK')).toBeTruthy();
    act(dismiss);
    expect(screen.queryByText('Sorry')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each([
    ['a full box', () => showFullMessage('Alert', 'x'.repeat(5000), 'OK')],
    ['a short box', () => showShortMessage('y'.repeat(5000))],
  ])('%s keeps a long text in its scrolling area and its button outside it', (_kind, show) => {
    render(<MessageHost />);
    act(show);
    const texts = screen.getByTestId('messageBox.texts');
    expect(texts.type).toBe('RCTScrollView');
    expect(within(texts).queryByTestId('messageBox.button')).toBeNull();
    // Matches a text made wholly of x or wholly of y, so one pattern serves both cases and neither
    // "Alert" nor "OK" can satisfy it.
    expect(within(texts).getByText(/^(x|y)+$/)).toBeTruthy();
    expect(within(screen.getByTestId('messageBox')).getByTestId('messageBox.button')).toBeTruthy();
    fireEvent.press(screen.getByTestId('messageBox.button'));
  });
});
