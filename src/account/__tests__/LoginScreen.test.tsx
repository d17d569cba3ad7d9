/*
 * Drives the rendered login screen through its choice of language, its first show and the whole
 * login, and checks what it displays, stores, requests and opens. Navigation, push, device locale
 * and the two service calls are mocks, while storage accesses pass through spies to the real
 * SessionStore. Spies and default service mocks append to one shared log, so a test can assert the
 * order of steps across storage and network. A typical test arranges storage or an answer, calls
 * showLogin, awaits firstShowDone, logs in, and then waits for a box, a field or the opened scene.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { createRef } from 'react';

import { getLocale, setLocale } from '../../i18n/locale';
import { getDeviceLocale } from '../../platform/locale';
import { PUSH_MANAGER } from '../../push/PushManager';
import { loginService, registerPushNotificationAndroid, type Reply } from '../../session/client';
import { deferred, tokenReply, unreadReply } from '../../session/__tests__/replies';
import { encrypt } from '../../session/codec';
import { SessionStore, type SessionKey } from '../../session/SessionStore';
import { SETTINGS } from '../../config/settings';
import { open } from '../../shell/navigation';
import type { SceneParams } from '../../shell/scenes';
import { MessageHost } from '../../ui/MessageBox';
import { LoginScreen } from '../LoginScreen';

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../push/PushManager', () => ({ PUSH_MANAGER: jest.fn() }));
jest.mock('../../platform/locale', () => ({ getDeviceLocale: jest.fn() }));
// Jest hoists these mock calls above the imports, so the screen gets the mocks too. Only the two
// requests are replaced here; the module's other exports stay real through requireActual.
jest.mock('../../session/client', () => ({
  ...jest.requireActual('../../session/client'),
  loginService: jest.fn(),
  registerPushNotificationAndroid: jest.fn(),
}));

const SERVER_ERROR = 'Sorry there was problem with your request';

/**
 * Bound before any spy is installed. The spies delegate to these without calling themselves, and
 * tests use them to arrange or inspect storage without adding log entries or meeting the failures
 * set up for the screen.
 */
const realRead = SessionStore.read.bind(SessionStore);
const realWrite = SessionStore.write.bind(SessionStore);

/** Every storage access and request, in the order they started. */
let log: string[];
/** Accesses ("read TF", "write uName") that fail, and reads that never complete. */
let failing: Set<string>;
let hanging: Set<string>;
/**
 * One promise per read that can settle, with its failure swallowed, so firstShowDone can await
 * them all.
 */
let started: Promise<unknown>[];

beforeEach(async () => {
  await AsyncStorage.clear();
  // The cast reaches the entry map of the SecureStore test double, which is not part of its public
  // type. Entries left there would otherwise carry over into the next test, as the locale would
  // without the reset below.
  (SecureStore as unknown as { __entries: Map<string, string> }).__entries.clear();
  setLocale(null);
  jest.mocked(getDeviceLocale).mockReturnValue('en-US');
  log = [];
  failing = new Set();
  hanging = new Set();
  started = [];
  jest.spyOn(SessionStore, 'read').mockImplementation((key: SessionKey) => {
    log.push(`read ${key}`);
    // Logged but not added to `started`: a promise that never settles would block the Promise.all
    // in firstShowDone for good.
    if (hanging.has(`read ${key}`)) return new Promise<never>(() => undefined);
    const access = failing.has(`read ${key}`) ? Promise.reject(new Error('storage down')) : realRead(key);
    // The caught copy is only for waiting. The screen receives `access` itself, so it still sees
    // the rejection.
    started.push(access.catch(() => undefined));
    return access;
  });
  jest.spyOn(SessionStore, 'write').mockImplementation((key: SessionKey, value: string) => {
    // Logged before the outcome is known, so a write that fails still appears in the log as
    // attempted.
    log.push(`write ${key}=${value}`);
    return failing.has(`write ${key}`) ? Promise.reject(new Error('storage down')) : realWrite(key, value);
  });
  // The default is a successful login. A test that sets its own result replaces this function, and
  // its log then has no "login" entry.
  jest.mocked(loginService).mockImplementation(async (userName, password) => {
    log.push(`login ${userName}/${password}`);
    return tokenReply('tok-1');
  });
  jest.mocked(registerPushNotificationAndroid).mockImplementation(async (...args) => {
    log.push(`register ${args.join(',')}`);
    return unreadReply();
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * MessageHost is rendered beside the screen so that message boxes appear in the same tree and can
 * be queried. The ref gives access to the component's state, which the language tests read.
 */
function showLogin(params?: SceneParams['login']) {
  const screenRef = createRef<LoginScreen>();
  const view = render(
    <>
      <LoginScreen
        ref={screenRef}
        navigation={{} as never}
        route={{ key: 'login-1', name: 'login', params }}
      />
      <MessageHost />
    </>,
  );
  return { screenRef, view };
}

/** Waits until the first-show reads (stored password, then user name) have filled the fields. */
async function firstShowDone() {
  // The user name is the later of the two reads, so once it is logged both are in `started`.
  // Awaiting them inside act lets the resulting state updates be drawn before a test goes on.
  await waitFor(() => expect(log).toContain('read uName'));
  await act(async () => {
    await Promise.all(started);
  });
  // Drops the entries of the first show, so that later assertions on the log see only what the
  // login itself did.
  log.length = 0;
}

function typeCredentials(userName: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.userName'), userName);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

/**
 * Resolves as soon as the press is dispatched, not when the login has finished. Each caller
 * therefore has to wait for a visible result or a call before it asserts.
 */
async function logIn(userName: string, password: string) {
  typeCredentials(userName, password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

const fieldValue = (testID: string) => screen.getByTestId(testID).props.value;

/** The login's own steps; the loader's read of the stored language is not one of them. */
const loginSteps = () => log.filter((entry) => entry !== 'read languageFormat');

/**
 * Waits for the box to appear, then searches inside it only, so the same words elsewhere on the
 * screen cannot satisfy the check.
 */
async function expectBox(title: string, message: string, button = 'OK') {
  const box = await screen.findByTestId('messageBox');
  expect(within(box).getByText(title)).toBeTruthy();
  expect(within(box).getByText(message)).toBeTruthy();
  expect(within(box).getByText(button)).toBeTruthy();
}

describe('LoginScreen language', () => {
  // Columns after the route parameters: the arrangement, the language kept in state, the locale
  // used for wording, and the password placeholder. State and locale can differ: a phone in en-US
  // gives "en" in state but "en-US" as locale. A phone in fr-CA keeps "fr-CA" for both, yet its
  // placeholder is the English one.
  test.each<[string, SceneParams['login'], () => Promise<unknown>, string, string, string]>([
    ['a parameter', { language: 'fr-FR' }, async () => undefined, 'fr-FR', 'fr-FR', 'Mot de passe'],
    [
      'the stored language',
      undefined,
      () => AsyncStorage.setItem('languageFormat', 'fr-FR'),
      'fr-FR',
      'fr-FR',
      'Mot de passe',
    ],
    ['a phone in en-US', undefined, async () => undefined, 'en', 'en-US', 'Password'],
    [
      'a phone in fr-CA',
      undefined,
      async () => jest.mocked(getDeviceLocale).mockReturnValue('fr-CA'),
      'fr-CA',
      'fr-CA',
      'Password',
    ],
    [
      'a phone in en-US, the stored language unreadable',
      undefined,
      async () => failing.add('read languageFormat'),
      'en',
      'en-US',
      'Password',
    ],
  ])('from %s', async (_case, params, arrange, language, locale, passwordPlaceholder) => {
    await arrange();
    // Holding the first-show reads keeps the screen from being drawn again after the language rule.
    hanging.add('read password');
    const { screenRef } = showLogin(params);
    await waitFor(() => expect(screenRef.current?.state.language).toBe(language));
    expect(getLocale()).toBe(locale);
    // A language parameter settles the matter without touching storage; the stored language is
    // read only when no parameters were given.
    expect(log.includes('read languageFormat')).toBe(params === undefined);
    expect(screen.getByTestId('login.password').props.placeholder).toBe(passwordPlaceholder);
  });

  test('the picked language words the screen and its boxes, also after the loader brought back the stored one', async () => {
    // The stored language differs from the one picked below, so a box worded from the stored value
    // would fail the last check. The 500 answer serves only to bring up a box.
    await AsyncStorage.setItem('languageFormat', 'en');
    jest.mocked(loginService).mockResolvedValue({ ok: false, status: 500 });
    showLogin();
    await firstShowDone();
    fireEvent(screen.getByTestId('login.language'), 'valueChange', 'fr-FR');
    expect(getLocale()).toBe('fr-FR');
    expect(screen.getByText('CONNEXION')).toBeTruthy();
    await logIn('joe@x.com', 'pw');
    await expectBox('Alerte', 'Désolé, il s’est produit un problème avec votre demande.');
  });

  test('the picker stays usable during a login, and the language picked then is the one stored', async () => {
    const answer = deferred<Reply<string>>();
    // The answer stays pending until the test completes it, which holds the login open while the
    // picker is used.
    jest.mocked(loginService).mockReturnValue(answer.promise);
    showLogin({ language: 'en' });
    await firstShowDone();
    await logIn('joe@x.com', 'pw');
    expect(await screen.findByTestId('loader')).toBeTruthy();
    fireEvent(screen.getByTestId('login.language'), 'valueChange', 'fr-FR');
    answer.complete(tokenReply('tok-1'));
    // The screen was opened with "en", so "fr-FR" here shows that the language is taken when the
    // answer arrives, not when LOGIN is pressed.
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('leaderBoard', { userName: 'joe@x.com', language: 'fr-FR' }),
    );
    expect(log).toContain('write languageFormat=fr-FR');
  });
});

describe('LoginScreen first show', () => {
  // The first row stores a mixed-case name, which is shown in lower case, and a password with
  // non-ASCII characters, which must survive encryption and decryption unchanged. The second row
  // shows that a successful read of nothing also clears what the parameters had filled in.
  test.each([
    ['the stored credentials replace the parameters', 'Joe@X.com', 'S3cret é☃', 'joe@x.com', 'S3cret é☃'],
    ['nothing stored empties both fields', null, null, '', ''],
  ])('%s', async (_case, storedName, storedPassword, shownName, shownPassword) => {
    if (storedName !== null) await AsyncStorage.setItem('uName', storedName);
    if (storedPassword !== null) await realWrite('password', encrypt(SETTINGS.CODEC_KEY, storedPassword));
    showLogin({ userName: 'param@x.com', password: 'from-param', language: 'en' });
    // Checked right after rendering, before the reads have completed: the parameters fill the
    // fields first and are then replaced.
    expect(fieldValue('login.userName')).toBe('param@x.com');
    expect(fieldValue('login.password')).toBe('from-param');
    await firstShowDone();
    expect(fieldValue('login.userName')).toBe(shownName);
    expect(fieldValue('login.password')).toBe(shownPassword);
    expect(PUSH_MANAGER).toHaveBeenCalledTimes(1);
  });

  test('an unreadable stored password leaves the field and the user name is still read', async () => {
    await AsyncStorage.setItem('uName', 'joe@x.com');
    // A failed read differs from an empty one: it leaves the parameter's text in place, where a
    // null result would clear it.
    failing.add('read password');
    showLogin({ password: 'from-param', language: 'en' });
    await firstShowDone();
    expect(fieldValue('login.password')).toBe('from-param');
    expect(fieldValue('login.userName')).toBe('joe@x.com');
  });
});

describe('LoginScreen handleLogin', () => {
  test.each([
    ['no user name', '', 'pw'],
    ['a user name of blanks only', '   ', 'pw'],
    ['no password', 'joe@x.com', ''],
  ])('%s: the fill-in box and no request', async (_case, userName, password) => {
    showLogin({ language: 'en' });
    await firstShowDone();
    await logIn(userName, password);
    await expectBox('Alert', 'Please fill the relevant details');
    expect(loginService).not.toHaveBeenCalled();
  });

  test('after 200: the stored sequence in order, then the registration, then the leaderboard', async () => {
    showLogin();
    await firstShowDone();
    // Blanks never reach the user name; a tab does. The field shows it in lower case.
    typeCredentials('Jo e\t@X.com ', 'pw 1');
    expect(fieldValue('login.userName')).toBe('joe\t@x.com');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('leaderBoard', { userName: 'Joe\t@X.com', language: 'en' }),
    );
    // The exact list fixes the order: the token comes first, the encrypted password last among the
    // writes, and the registration only after all of them. The name is sent and stored in the case
    // it was typed, although the field shows lower case. Comparing the password entry relies on
    // encrypt giving the same text for the same key and input.
    expect(loginSteps()).toEqual([
      'login Joe\t@X.com/pw 1',
      'write JWT=tok-1',
      'write uName=Joe\t@X.com',
      'read TF',
      'write TF=seconds',
      'write languageFormat=en',
      `write password=${encrypt(SETTINGS.CODEC_KEY, 'pw 1')}`,
      'register Joe\t@X.com,test-device-id,1.0.1,1',
    ]);
    expect(await realRead('JWT')).toBe('tok-1');
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // The format is written in every case, even when one was stored: "minutes" is read and written
  // back. A failed read falls back to "seconds" and leaves out the registration, but the
  // leaderboard still opens.
  test.each([
    ['a stored format is kept', async () => AsyncStorage.setItem('TF', 'minutes'), 'minutes', true],
    ['none stored writes seconds', async () => undefined, 'seconds', true],
    [
      'an unreadable one writes seconds and skips the registration',
      async () => failing.add('read TF'),
      'seconds',
      false,
    ],
  ])('time format: %s', async (_case, arrange, written, registers) => {
    await arrange();
    showLogin({ language: 'en' });
    await firstShowDone();
    await logIn('joe@x.com', 'pw');
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('leaderBoard', { userName: 'joe@x.com', language: 'en' }),
    );
    expect(log).toContain(`write TF=${written}`);
    expect(registerPushNotificationAndroid).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  // The last column separates two ways of reporting: a 401 is shown on the form, with the
  // forgot-password link and no box, while other failures show the box and neither of those marks.
  test.each<[string, () => void, boolean]>([
    [
      'refused credentials (401)',
      () => jest.mocked(loginService).mockResolvedValue({ ok: false, status: 401 }),
      false,
    ],
    [
      'a failure with a status',
      () => jest.mocked(loginService).mockResolvedValue({ ok: false, status: 500 }),
      true,
    ],
    ['no answer', () => jest.mocked(loginService).mockResolvedValue({ ok: false }), true],
  ])('%s empties both fields and stores nothing', async (_case, arrange, showsBox) => {
    arrange();
    showLogin({ language: 'en' });
    await firstShowDone();
    await logIn('joe@x.com', 'pw');
    if (showsBox) await expectBox('Alert', SERVER_ERROR);
    // The fields are cleared asynchronously, and in the 401 case no box has been awaited, so this
    // wait is what lets the login finish before the remaining checks.
    await waitFor(() => expect(fieldValue('login.userName')).toBe(''));
    expect(fieldValue('login.password')).toBe('');
    expect(screen.queryByText('Invalid username or password') !== null).toBe(!showsBox);
    expect(screen.queryByTestId('login.forgotPassword') !== null).toBe(!showsBox);
    expect(screen.queryByTestId('messageBox') !== null).toBe(showsBox);
    expect(loginSteps().filter((entry) => entry.startsWith('write'))).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  // These answers arrive as successes but carry no usable token: the status must be exactly 200
  // and the body a non-empty string that can serve as a header value. Unlike a failed request,
  // they leave the typed credentials in the fields.
  test.each<[string, Reply<string>]>([
    ['a success with another status', tokenReply('tok-1', 201)],
    ['a 200 whose body is no text', tokenReply({ token: 'tok-1' })],
    ['a 200 with an empty body', tokenReply('')],
    // Sent back in a header, it would make every later request fail before it leaves.
    ['a 200 whose token is no header value', tokenReply('tok\r\nX-Injected: 1')],
  ])('%s shows the server error box, keeps the fields and stores nothing', async (_case, outcome) => {
    jest.mocked(loginService).mockResolvedValue(outcome);
    showLogin({ language: 'en' });
    await firstShowDone();
    await logIn('joe@x.com', 'pw');
    await expectBox('Alert', SERVER_ERROR);
    expect(fieldValue('login.userName')).toBe('joe@x.com');
    expect(fieldValue('login.password')).toBe('pw');
    expect(await realRead('JWT')).toBeNull();
    expect(registerPushNotificationAndroid).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test('the forgot-password link opens the reset with the language and stays until the next LOGIN', async () => {
    // The second answer is a 500 rather than another 401, because a new refusal would show the
    // same marks again and hide whether LOGIN had cleared them.
    jest
      .mocked(loginService)
      .mockResolvedValueOnce({ ok: false, status: 401 })
      .mockResolvedValueOnce({ ok: false, status: 500 });
    showLogin({ language: 'fr-FR' });
    await firstShowDone();
    await logIn('joe@x.com', 'pw');
    fireEvent.press(await screen.findByTestId('login.forgotPassword'));
    expect(open).toHaveBeenCalledWith('forgotpassword', { language: 'fr-FR' });
    typeCredentials('joe@x.com', 'pw2');
    expect(screen.getByTestId('login.forgotPassword')).toBeTruthy();
    expect(screen.getByTestId('login.invalidCredentials')).toBeTruthy();
    // The next LOGIN clears both marks, whatever its outcome.
    fireEvent.press(screen.getByTestId('login.submit'));
    await screen.findByTestId('messageBox');
    expect(screen.queryByTestId('login.forgotPassword')).toBeNull();
    expect(screen.queryByTestId('login.invalidCredentials')).toBeNull();
  });

  // The registration runs after the session is written, so its failure keeps the user on the form
  // but does not undo the stored token, name and password. A 202 counts as refused even though an
  // answer came.
  test.each<[string, Reply<undefined>]>([
    ['refused', unreadReply(202)],
    ['failed with a status', { ok: false, status: 500 }],
    ['without an answer', { ok: false }],
  ])('a registration %s: the box, the screen stays, the session is stored', async (_case, registration) => {
    jest.mocked(registerPushNotificationAndroid).mockResolvedValue(registration);
    showLogin({ language: 'en' });
    await firstShowDone();
    await logIn('joe@x.com', 'pw');
    await expectBox('Alert', SERVER_ERROR);
    expect(screen.getByTestId('login.form')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    expect(await realRead('JWT')).toBe('tok-1');
    expect(await realRead('uName')).toBe('joe@x.com');
    expect(await realRead('password')).toBe(encrypt(SETTINGS.CODEC_KEY, 'pw'));
  });

  // Write order of a login, used both as the list of cases and as the source of the expected
  // prefix below.
  const SEQUENCE = ['JWT', 'uName', 'TF', 'languageFormat', 'password'] as const;

  test.each(SEQUENCE)('a failed write of %s ends the sequence there with the box', async (key) => {
    failing.add(`write ${key}`);
    showLogin({ language: 'en' });
    await firstShowDone();
    await logIn('joe@x.com', 'pw');
    await expectBox('Alert', SERVER_ERROR);
    // Reduces each entry to its key: "write TF=seconds" becomes "TF=seconds" and then "TF".
    const writes = loginSteps()
      .filter((entry) => entry.startsWith('write'))
      .map((entry) => entry.slice('write '.length).split('=')[0]);
    // The failing write is included, since it was attempted: for "TF", at index 2, the slice is
    // JWT, uName, TF. When a key after JWT fails, the token had already been stored, so finding
    // null below means it was removed again.
    expect(writes).toEqual(SEQUENCE.slice(0, SEQUENCE.indexOf(key) + 1));
    // Nothing half-stored passes for a login at the next start.
    expect(await realRead('JWT')).toBeNull();
    expect(screen.getByTestId('login.form')).toBeTruthy();
    expect(registerPushNotificationAndroid).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test('an answer that arrives after the screen closed changes nothing', async () => {
    const answer = deferred<Reply<string>>();
    jest.mocked(loginService).mockReturnValue(answer.promise);
    const { view } = showLogin({ language: 'en' });
    await firstShowDone();
    await logIn('joe@x.com', 'pw');
    await screen.findByTestId('loader');
    view.unmount();
    // act lets the code waiting on the answer run, so the checks below are made after any late
    // step would have shown up. The log is empty even of a "login" entry because this test
    // replaced the logging mock.
    await act(async () => answer.complete(tokenReply('tok-1')));
    expect(loginSteps()).toEqual([]);
    expect(await realRead('JWT')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
