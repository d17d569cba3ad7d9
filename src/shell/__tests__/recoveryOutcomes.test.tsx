/*
 * Runs the token recovery procedures directly, with a recording object in the place of a data
 * screen, the navigation calls mocked and the login spied on. The store is seeded before each test
 * with a token, a name and an encrypted password; afterwards the recorder, the store and the mocks
 * show what the procedure did. To close a screen at an exact step, a gate holds one store or login
 * call until the test lets it go on.
 */
import { act, render, screen } from '@testing-library/react-native';

import { open, reset } from '../navigation';
import { SETTINGS } from '../../config/settings';
import { MessageHost } from '../../ui/MessageBox';
import * as client from '../../session/client';
import type { Reply } from '../../session/client';
import { tokenReply } from '../../session/__tests__/replies';
import { encrypt } from '../../session/codec';
import { CATCH_ERROR_MSG } from '../../session/messages';
import { expiredToken, rejectedToken, rejectedTokenShort, type ExpiredTokenScreen } from '../recovery';
import { SessionStore } from '../../session/SessionStore';

/*
 * The recovery procedures against a stubbed renewal login: what a renewal answer must be to count,
 * what a screen that closes halfway gets to see, and the login screen's parameters after a 401.
 */

jest.mock('../navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));

const USER = 'demo@qor.local';
const PASSWORD = 'pa$$ wörd';

/** A data screen reduced to what the procedures call; it records every call. */
class RecordingScreen implements ExpiredTokenScreen {
  closed = false;
  loading: boolean[] = [];
  tokens: (string | null)[] = [];
  repeats: number[] = [];
  /**
   * Looks at the field on each call, so a test can set `closed` while a procedure waits and the
   * procedure's next check sees it.
   */
  isClosed = () => this.closed;
  setLoading = (on: boolean) => void this.loading.push(on);
  setToken = (token: string | null) => void this.tokens.push(token);
  repeat = (renewals: number) => void this.repeats.push(renewals);
}

let login: jest.SpyInstance<Promise<Reply<string>>, [string, string]>;

beforeEach(async () => {
  await SessionStore.write('JWT', 'old-token');
  await SessionStore.write('uName', USER);
  // Stored encrypted, yet the login is expected to receive the plain text, so the procedure has to
  // decrypt it. The blank, the dollar signs and the ö must come through that unchanged.
  await SessionStore.write('password', encrypt(SETTINGS.CODEC_KEY, PASSWORD));
  login = jest.spyOn(client, 'loginService').mockResolvedValue(tokenReply('new-token'));
});
afterEach(() => jest.restoreAllMocks());

async function storedEntries() {
  return {
    JWT: await SessionStore.read('JWT'),
    uName: await SessionStore.read('uName'),
    password: await SessionStore.read('password'),
  };
}

describe('a renewal answer that is not a token', () => {
  test.each<[string, Reply<string>]>([
    ['a failure with status 200', { ok: false, status: 200 }],
    ['a 200 holding an object', tokenReply({ token: 'new-token' })],
    ['a 200 without body', tokenReply(undefined)],
    ['a 204 with empty text', tokenReply('', 204)],
    ['a 201 carrying a token', tokenReply('new-token', 201)],
    ['a 401', { ok: false, status: 401 }],
    ['no answer', { ok: false }],
  ])('%s ends in the short error box, the token removed', async (_case, outcome) => {
    render(<MessageHost />);
    login.mockResolvedValue(outcome);
    const list = new RecordingScreen();
    await act(() => expiredToken(list));
    expect(await screen.findByText(CATCH_ERROR_MSG())).toBeTruthy();
    expect(login).toHaveBeenCalledWith(USER, PASSWORD);
    // The order inside each list counts: loading goes on and then off, and the one token handed
    // over is null. An empty `repeats` means the screen was never told to fetch again.
    expect(list).toEqual(expect.objectContaining({ loading: [true, false], tokens: [null], repeats: [] }));
    expect((await storedEntries()).JWT).toBeNull();
  });
});

/** Makes the next call of the spied step wait until released; `reached` settles once it is called. */
function holdNext<A extends unknown[], R>(
  spy: jest.SpyInstance<Promise<R>, A>,
  step: (...args: A) => Promise<R>,
) {
  // Placeholders only: a promise runs its executor at once, so both variables hold the real
  // resolvers before the function returns them.
  let release = () => undefined as void;
  let reach = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (reach = resolve));
  // Only the next call is held. Later ones fall back to what the spy did before: the real store
  // method, or the login answer set in `beforeEach`.
  spy.mockImplementationOnce(async (...args: A) => {
    reach();
    await released;
    // The step itself runs after the release, so its effect on the store comes after the screen
    // has closed.
    return step(...args);
  });
  return { reached, release };
}

function holdStore(operation: 'read' | 'remove') {
  // Taken before the spy replaces it, and later called without its object, so `read` and `remove`
  // must work without `this`.
  const real = SessionStore[operation];
  return holdNext(
    jest.spyOn(SessionStore, operation) as jest.SpyInstance<Promise<string | null>, [never]>,
    (key) => real(key) as Promise<string | null>,
  );
}

/**
 * Returns a function instead of setting the gate at once: the case table is built before
 * `beforeEach` has assigned `login`.
 */
const holdLogin = (outcome: Reply<string>) => () =>
  holdNext<[string, string], Reply<string>>(login, async () => outcome);

describe('a screen that closes while its procedure waits', () => {
  test.each<{
    name: string;
    run: (list: RecordingScreen) => Promise<void>;
    hold: () => { reached: Promise<void>; release: () => void };
    jwt: string | null;
    loading: boolean[];
    tokens: (string | null)[];
    logins: number;
  }>([
    {
      name: '401: while the stored entries are read',
      run: (list) => rejectedToken(list, 'en', 'minutes'),
      hold: () => holdStore('read'),
      jwt: null,
      loading: [],
      tokens: [],
      logins: 0,
    },
    {
      name: '401 in the hour view: while the token is removed',
      run: (list) => rejectedTokenShort(list),
      hold: () => holdStore('remove'),
      jwt: null,
      loading: [false],
      tokens: [],
      logins: 0,
    },
    {
      // The renewal still runs, unseen, so that the screens still open find a token.
      name: '498: while the token is removed',
      run: (list) => expiredToken(list),
      hold: () => holdStore('remove'),
      jwt: 'new-token',
      loading: [],
      tokens: [],
      logins: 1,
    },
    {
      // The next screen starts with the stored token, so it is kept although nobody repeats.
      name: '498: while the renewal runs, which succeeds',
      run: (list) => expiredToken(list),
      hold: holdLogin(tokenReply('new-token')),
      jwt: 'new-token',
      loading: [true],
      tokens: [null],
      logins: 1,
    },
    {
      name: '498: while the renewal runs, which is refused',
      run: (list) => expiredToken(list),
      hold: holdLogin({ ok: false, status: 401 }),
      jwt: null,
      loading: [true],
      tokens: [null],
      logins: 1,
    },
  ])('$name', async ({ run, hold, jwt, loading, tokens, logins }) => {
    render(<MessageHost />);
    const list = new RecordingScreen();
    // The gate must be in place before the procedure starts, or the call it should catch would run
    // straight through. Waiting for `reached` then makes sure that the close falls inside that
    // very step.
    const pending = hold();
    const running = run(list);
    await pending.reached;
    list.closed = true;
    // Release and completion both happen inside `act`, so an error box raised on the way would be
    // drawn by the time the test looks for one.
    await act(async () => {
      pending.release();
      await running;
    });
    expect(screen.queryByText(CATCH_ERROR_MSG())).toBeNull();
    expect(reset).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(list).toEqual(expect.objectContaining({ loading, tokens, repeats: [] }));
    expect(login).toHaveBeenCalledTimes(logins);
    // The gate on `read` is used up by now, so these reads don't wait. Comparing with a fresh
    // `encrypt` relies on the same key and text giving the same result each time.
    expect(await storedEntries()).toEqual({
      JWT: jwt,
      uName: USER,
      password: encrypt(SETTINGS.CODEC_KEY, PASSWORD),
    });
  });
});

describe('the login screen after a rejected token', () => {
  test.each<[string, (list: RecordingScreen) => Promise<void>, object]>([
    [
      'no time format stored',
      (list) => rejectedToken(list, 'de-DE', null),
      { language: 'de-DE', timeFormat: null, userName: USER, password: PASSWORD },
    ],
    [
      'no time format handed over',
      (list) => rejectedToken(list, 'de-DE'),
      { language: 'de-DE', userName: USER, password: PASSWORD },
    ],
    [
      'a time format',
      (list) => rejectedToken(list, 'de-DE', 'minutes'),
      { language: 'de-DE', timeFormat: 'minutes', userName: USER, password: PASSWORD },
    ],
  ])('%s', async (_case, run, params) => {
    await run(new RecordingScreen());
    // Strict equality matters for the second case: `toEqual` would also accept a `timeFormat`
    // member holding undefined, while here the member has to be absent. Null in the first case is
    // a value of its own.
    expect(jest.mocked(reset).mock.calls).toStrictEqual([['login', params]]);
  });
});
