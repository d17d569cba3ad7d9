import { act, render, screen } from '@testing-library/react-native';

import { reset } from '../navigation';
import { SETTINGS } from '../../config/settings';
import { MessageHost } from '../../ui/MessageBox';
import * as client from '../../session/client';
import { getDayPartStores, loginService, queryUserName, type Outcome } from '../../session/client';
import { encrypt } from '../../session/codec';
import { CATCH_ERROR_MSG } from '../../session/messages';
import { CODE_401, CODE_498 } from '../../session/status';
import {
  expiredToken,
  MAX_RENEWALS,
  rejectedToken,
  rejectedTokenShort,
  type ExpiredTokenScreen,
} from '../recovery';
import { SessionStore } from '../../session/SessionStore';
import { dev, startTestServices, type RunningServices } from '../../session/__tests__/serviceHarness';

// A copy of the settings, so a value changed during these tests does not alter the real object.
jest.mock('../../config/settings', () => ({
  SETTINGS: { ...jest.requireActual('../../config/settings').SETTINGS },
}));
jest.mock('../navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));

let services: RunningServices;

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

const USER = 'demo@qor.local';

/**
 * Logs in with the working password but stores the one given. The token is therefore valid while a
 * later renewal, which uses the stored password, can be made to fail.
 */
async function storeSession(password = 'demo1234'): Promise<string> {
  const outcome = await loginService(USER, 'demo1234');
  const token = (outcome as { body: { value: string } }).body.value;
  await SessionStore.write('JWT', token);
  await SessionStore.write('uName', USER);
  await SessionStore.write('password', encrypt(SETTINGS.CODEC_KEY, password));
  return token;
}

/**
 * A data screen reduced to what the procedures see: it fetches the daypart ranking with the token
 * it holds and hands 401 and 498 to the procedures.
 */
class FakeListScreen implements ExpiredTokenScreen {
  token: string | null;
  loading: boolean[] = [];
  outcomes: Outcome[] = [];
  closed = false;
  done: Promise<void>;
  private finish: () => void = () => undefined;

  constructor(token: string) {
    this.token = token;
    this.done = new Promise((resolve) => (this.finish = resolve));
  }

  isClosed = () => this.closed;
  setLoading = (loading: boolean) => this.loading.push(loading);
  setToken = (token: string | null) => (this.token = token);
  /**
   * Starts the next fetch without waiting for it, so the end of the first `fetch` does not mean
   * the chain is over. Tests that expect a repeat await `done`.
   */
  repeat = (renewals: number) => void this.fetch(renewals);
  private calls = 0;

  /** One fetch and whatever the procedures make of it; `done` settles after the last one. */
  async fetch(renewals = 0) {
    // Remembers this fetch's number, to tell at the end whether a later one has started. With
    // outcomes 498 then 200, the first call finds 1 against 2 and stays quiet; the second finds 2
    // against 2 and settles `done`.
    const call = ++this.calls;
    const outcome = await getDayPartStores(queryUserName(USER), this.token ?? '');
    this.outcomes.push(outcome);
    // The language and time format given here must come back in the parameters of the login scene.
    if (!outcome.ok && outcome.status === CODE_401) await rejectedToken(this, 'fr-FR', 'seconds');
    else if (!outcome.ok && outcome.status === CODE_498) await expiredToken(this, renewals);
    if (call === this.calls) this.finish();
  }
}

describe('a rejected token', () => {
  beforeEach(() => jest.mocked(reset).mockClear());

  test('ends at login with the stored credentials and no token left', async () => {
    // Spaces, signs and an accented letter have to survive encryption in the store and decryption
    // on the way to login.
    const token = await storeSession('pa$$ wörd');
    await dev(services, '/dev/tokens/revoke', { username: USER });
    const list = new FakeListScreen(token);
    await list.fetch();
    // A single outcome: a 401 is not followed by a repeated request.
    expect(list.outcomes).toEqual([{ ok: false, status: 401 }]);
    expect(reset).toHaveBeenCalledWith('login', {
      language: 'fr-FR',
      timeFormat: 'seconds',
      userName: USER,
      password: 'pa$$ wörd',
    });
    expect(await SessionStore.read('JWT')).toBeNull();
  });

  test('the hour view goes to login without reading anything', async () => {
    await storeSession();
    // The spy still calls the real method and merely records it. It is checked before the test
    // reads the store itself.
    const read = jest.spyOn(SessionStore, 'read');
    const loading: boolean[] = [];
    await rejectedTokenShort({ isClosed: () => false, setLoading: (on) => loading.push(on) });
    expect(read).not.toHaveBeenCalled();
    expect(loading).toEqual([false]);
    expect(reset).toHaveBeenCalledWith('login');
    expect(await SessionStore.read('JWT')).toBeNull();
    read.mockRestore();
  });

  test('a screen that closed meanwhile navigates nowhere', async () => {
    await storeSession();
    // `isClosed` alone is enough here, and because it answers true the login scene must not open.
    await rejectedToken({ isClosed: () => true }, 'en');
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('an expired token', () => {
  // The services are shared by all tests, so a status forced by one must not reach the next.
  beforeEach(() => dev(services, '/dev/control/reset', {}));

  test('is renewed silently and the request repeated with the new token, which is stored', async () => {
    const token = await storeSession();
    await dev(services, '/dev/tokens/expire', { username: USER });
    const list = new FakeListScreen(token);
    await list.fetch();
    await list.done;
    // The first fetch meets the expired token, and the second succeeds with the renewed one.
    expect(list.outcomes.map((outcome) => outcome.status)).toEqual([498, 200]);
    expect(list.token).not.toBe(token);
    expect(await SessionStore.read('JWT')).toBe(list.token);
    // Only the indicator shows meanwhile.
    expect(list.loading).toEqual([true, false]);
  });

  test('a refused renewal ends in the short box with the token removed', async () => {
    render(<MessageHost />);
    // The token is genuine but the stored password is wrong, so the login made for the renewal is
    // refused.
    const token = await storeSession('changed-elsewhere');
    await dev(services, '/dev/tokens/expire', { username: USER });
    const list = new FakeListScreen(token);
    // The box is drawn by the message host during this call, so `act` is needed to apply that
    // update.
    await act(() => list.fetch());
    expect(await screen.findByText(CATCH_ERROR_MSG())).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(list.loading).toEqual([true, false]);
    expect(await SessionStore.read('JWT')).toBeNull();
    expect(reset).not.toHaveBeenCalled();
  });

  test(`gives up after ${MAX_RENEWALS} renewals in a row`, async () => {
    render(<MessageHost />);
    const token = await storeSession();
    // Every fetch must answer 498: the first one and one after each renewal, which makes
    // MAX_RENEWALS + 1.
    await dev(services, '/dev/control', { endpoint: 'daypart', status: 498, count: MAX_RENEWALS + 1 });
    // Placed after `storeSession`, whose own login would otherwise be counted as a renewal.
    const login = jest.spyOn(client, 'loginService');
    const list = new FakeListScreen(token);
    await act(async () => {
      await list.fetch();
      await list.done;
    });
    expect(await screen.findByText(CATCH_ERROR_MSG())).toBeTruthy();
    expect(list.outcomes).toHaveLength(MAX_RENEWALS + 1);
    expect(list.outcomes.every((outcome) => outcome.status === 498)).toBe(true);
    expect(login).toHaveBeenCalledTimes(MAX_RENEWALS);
    expect(await SessionStore.read('JWT')).toBeNull();
    login.mockRestore();
  });
});
