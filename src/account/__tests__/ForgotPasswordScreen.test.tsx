/*
 * Tests the address check on its own, then drives the reset screen as a user would, mounted beside
 * the host that draws its message boxes. Navigation is stubbed, and of the client module only the
 * reset request, so each test chooses the answer and reads the calls that result. Small helpers
 * mount the screen, submit an address and carry a test as far as the confirmation. The locale is
 * shared module state and is put back to English before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { getLocale, setLocale } from '../../i18n/locale';
import { forgetPassword } from '../../session/client';
import { unreadReply } from '../../session/__tests__/replies';
import { goBack, reset } from '../../shell/navigation';
import { MessageHost } from '../../ui/MessageBox';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { validateEmail } from '../validateEmail';

// Jest lifts these mocks above the imports, so the screen itself receives the stubs. The call
// counts below hold only when the call records start empty for each test.
jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  forgetPassword: jest.fn(),
}));

describe('validateEmail', () => {
  test.each([
    ['joe@example.com', true],
    ['JOE.Smith@Example.COM', true],
    ['joe@example', false],
    ['joe@example.c', false],
    ['joe@example.ca', true],
    ['joe@sub-1.example.ca', true],
    ['joe@example.c0m', false],
    ['joe@[192.168.0.1]', true],
    ['joe@[999.300.1.1]', true],
    ['joe@[1.2.3]', false],
    ['joe@[1.2.3.1234]', false],
    ['jo..e@example.com', false],
    ['.joe@example.com', false],
    ['joe.@example.com', false],
    ['jo.e.s@example.com', true],
    ['"joe smith"@example.com', true],
    ['""@example.com', false],
    ['"jo\ne"@example.com', false],
    ['joe smith@example.com', false],
    ['jo\te@example.com', false],
    ['joe@example.com ', false],
    [' joe@example.com', false],
    ['josé@example.com', true],
    ['joe@exämple.com', false],
    ['jo(e)@example.com', false],
    ['joe@@example.com', false],
    ['joe@example.com\n', false],
    ['@example.com', false],
    ['joe@', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

/**
 * The empty navigation object is enough because the screen navigates through the stubbed module
 * functions. Without MessageHost no box would be drawn for the tests to find.
 */
function showReset(language?: string) {
  return render(
    <>
      <ForgotPasswordScreen
        navigation={{} as never}
        route={{ key: 'forgot-1', name: 'forgotpassword', params: { language } }}
      />
      <MessageHost />
    </>,
  );
}

function requestReset(address: string) {
  fireEvent.changeText(screen.getByTestId('forgotPassword.userName'), address);
  fireEvent.press(screen.getByTestId('forgotPassword.submit'));
}

const INVALID_FR = 'Nom d’utilisateur non valide ';

beforeEach(() => setLocale('en'));

describe('ForgotPasswordScreen', () => {
  test('opens in its language, words the buttons in capitals and goes back on Cancel', () => {
    showReset('fr-FR');
    expect(getLocale()).toBe('fr-FR');
    expect(screen.getByText('RÉINITIALISER LE MOT DE PASSE')).toBeTruthy();
    fireEvent.press(screen.getByText('ANNULER'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('without a language the current locale is absent, which reads English', () => {
    showReset(undefined);
    // The locale was "en" just before, so null proves that the screen overwrote it even without a
    // parameter.
    expect(getLocale()).toBeNull();
    expect(screen.getByText('RESET PASSWORD')).toBeTruthy();
  });

  test.each([
    ['an empty field', ''],
    ['an address of the wrong form', 'joe@example'],
    ['an address ending in a blank the field does not show', 'joe@example.com '],
  ])('%s is refused without a request', (_case, address) => {
    showReset('fr-FR');
    requestReset(address);
    expect(screen.getByText(INVALID_FR)).toBeTruthy();
    expect(forgetPassword).not.toHaveBeenCalled();
    // The field shows the trimmed address although the stored one, with its blank, was the one
    // refused.
    expect(screen.getByTestId('forgotPassword.userName').props.value).toBe(address.trim());
  });

  test('an address in capitals is shown in lower case but checked and sent as typed', async () => {
    // A 204 leaves the form in place, so the field can still be read after the request; a 200
    // would remove it.
    jest.mocked(forgetPassword).mockResolvedValue(unreadReply(204));
    showReset('fr-FR');
    requestReset('Joe.Smith@Example.COM');
    expect(screen.getByTestId('forgotPassword.userName').props.value).toBe('joe.smith@example.com');
    await waitFor(() => expect(forgetPassword).toHaveBeenCalledWith('Joe.Smith@Example.COM'));
  });

  // The answers are wrapped in functions so that each is set up inside its own test, not while the
  // table is built. The last column says whether the invalid line is expected.
  test.each<[string, () => void, boolean]>([
    [
      'a success with another status',
      () => jest.mocked(forgetPassword).mockResolvedValue(unreadReply(204)),
      false,
    ],
    ['a refusal', () => jest.mocked(forgetPassword).mockResolvedValue({ ok: false, status: 404 }), true],
    ['no answer', () => jest.mocked(forgetPassword).mockResolvedValue({ ok: false }), true],
  ])('%s keeps the form; marked invalid: %s', async (_case, arrange, marked) => {
    arrange();
    showReset('fr-FR');
    requestReset('joe@example.com');
    // Waits for the request's own promise inside act, so that its handlers have run before the
    // checks. The 204 case changes nothing on screen, which leaves waitFor no sign to wait for.
    await act(async () => {
      await jest.mocked(forgetPassword).mock.results[0].value.catch(() => undefined);
    });
    expect(screen.queryByText(INVALID_FR) !== null).toBe(marked);
    // Typing does not clear the mark.
    fireEvent.changeText(screen.getByTestId('forgotPassword.userName'), 'joe@example.co');
    expect(screen.queryByText(INVALID_FR) !== null).toBe(marked);
    expect(screen.getByTestId('forgotPassword.form')).toBeTruthy();
    expect(screen.queryByTestId('messageBox')).toBeNull();
  });

  // Ends once the box is on screen, so callers can inspect it at once.
  const confirmed = async () => {
    jest.mocked(forgetPassword).mockResolvedValue(unreadReply());
    showReset('fr-FR');
    requestReset('joe@example.com');
    return screen.findByTestId('messageBox');
  };

  test('a 200 answer clears the mark, leaves only the background and asks for OK, which resets to login', async () => {
    const box = await confirmed();
    expect(screen.queryByTestId('forgotPassword.form')).toBeNull();
    expect(within(box).getByText('Consultez votre courriel')).toBeTruthy();
    expect(
      within(box).getByText(
        'Le lien de réinitialisation du mot de passe a été envoyé.\nVeuillez consulter votre courriel.',
      ),
    ).toBeTruthy();
    fireEvent.press(within(box).getByText('OK'));
    await waitFor(() => expect(reset).toHaveBeenCalledWith('login', { language: 'fr-FR' }));
    // The form is drawn again before navigation is reset, and with navigation stubbed the screen
    // stays mounted to show it.
    expect(screen.getByTestId('forgotPassword.form')).toBeTruthy();
  });

  // Only the OK button carries the action that leads to the login. requestClose is the event a
  // Modal receives for the Android back key.
  test.each([
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('messageBox.backdrop'))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])(
    'closing the confirmation by %s resets nothing and leaves only the background',
    async (_how, dismiss) => {
      await confirmed();
      act(dismiss);
      expect(screen.queryByTestId('messageBox')).toBeNull();
      expect(screen.queryByTestId('forgotPassword.form')).toBeNull();
      expect(reset).not.toHaveBeenCalled();
    },
  );

  test('a second 200 from a repeated press adds no second confirmation', async () => {
    jest.mocked(forgetPassword).mockResolvedValue(unreadReply());
    showReset('en');
    fireEvent.changeText(screen.getByTestId('forgotPassword.userName'), 'joe@example.com');
    fireEvent.press(screen.getByTestId('forgotPassword.submit'));
    // The second press comes before anything is awaited, so the form is still there and two
    // requests go out.
    fireEvent.press(screen.getByTestId('forgotPassword.submit'));
    const box = await screen.findByTestId('messageBox');
    await waitFor(() => expect(forgetPassword).toHaveBeenCalledTimes(2));
    fireEvent.press(within(box).getByText('OK'));
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    // If the second answer had opened another box, it would still be showing after this OK.
    expect(screen.queryByTestId('messageBox')).toBeNull();
  });
});
