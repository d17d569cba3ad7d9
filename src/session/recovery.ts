import { reset } from '../shell/navigation';
import { SETTINGS } from '../shell/config';
import { showShortMessage } from '../ui/MessageBox';
import { loginService } from './client';
import { decrypt } from './codec';
import { CATCH_ERROR_MSG, CODE_200 } from './messages';
import { SessionStore } from './SessionStore';

/**
 * What the reporting service's refusal of a token does on a data screen: a rejected token (401)
 * sends the user back to a filled-in login screen, an expired one (498) is renewed by a silent
 * login and the screen's request runs again. A procedure whose screen has closed in the meantime
 * navigates nowhere and shows nothing; a token renewed meanwhile is stored all the same.
 */

/** Renewals in a row for one request; the next 498 after these gives up. */
export const MAX_RENEWALS = 3;

export interface RecoveringScreen {
  /** True once the screen has left the stack. */
  isClosed(): boolean;
}

export interface ExpiredTokenScreen extends RecoveringScreen {
  /** Shows or hides the screen's loading indicator. */
  setLoading(loading: boolean): void;
  /** The token the screen holds and sends; null forgets it. */
  setToken(token: string | null): void;
  /** Runs the screen's request again from its beginning; `renewals` is handed back on its next 498. */
  repeat(renewals: number): void;
}

async function readOrNull(key: 'uName' | 'password'): Promise<string | null> {
  try {
    return await SessionStore.read(key);
  } catch {
    return null;
  }
}

async function storedCredentials(): Promise<{ userName: string; password: string }> {
  const password = decrypt(SETTINGS.CODEC_KEY, await readOrNull('password'));
  const userName = (await readOrNull('uName')) ?? '';
  return { userName, password };
}

async function removeToken(): Promise<void> {
  try {
    await SessionStore.remove('JWT');
  } catch {
    // The service refuses the token anyway; a later start then meets the same refusal.
  }
}

/**
 * 401 on a data request. The screen has hidden its indicator. Unreadable entries count as empty:
 * the user then types them on the login screen.
 */
export async function rejectedToken(
  screen: RecoveringScreen,
  language: string | undefined,
  timeFormat?: string | null,
): Promise<void> {
  const { userName, password } = await storedCredentials();
  await removeToken();
  if (screen.isClosed()) return;
  const params =
    timeFormat === undefined
      ? { language, userName, password }
      : { language, timeFormat, userName, password };
  reset('login', params);
}

/** 401 in the store board's hour view: nothing is read, the login screen takes the stored entries. */
export async function rejectedTokenShort(
  screen: RecoveringScreen & { setLoading(loading: boolean): void },
): Promise<void> {
  screen.setLoading(false);
  await removeToken();
  if (!screen.isClosed()) reset('login');
}

function giveUp(screen: ExpiredTokenScreen): void {
  if (screen.isClosed()) return;
  screen.setLoading(false);
  showShortMessage(CATCH_ERROR_MSG());
}

/**
 * 498 on a data request: forget the token, log in again with the stored credentials and repeat
 * the request with the new token. A refused renewal, a storage failure or a 498 after
 * MAX_RENEWALS renewals in a row ends in the short error box, with the token removed.
 */
export async function expiredToken(screen: ExpiredTokenScreen, renewals = 0): Promise<void> {
  await removeToken();
  if (screen.isClosed()) return;
  if (renewals >= MAX_RENEWALS) {
    giveUp(screen);
    return;
  }
  screen.setLoading(true);
  screen.setToken(null);
  let credentials: { userName: string; password: string };
  try {
    const password = decrypt(SETTINGS.CODEC_KEY, await SessionStore.read('password'));
    const userName = (await SessionStore.read('uName')) ?? '';
    credentials = { userName, password };
  } catch {
    giveUp(screen);
    return;
  }
  const outcome = await loginService(credentials.userName, credentials.password);
  if (!outcome.ok || outcome.status !== CODE_200 || typeof outcome.body !== 'string') {
    giveUp(screen);
    return;
  }
  // Stored also when the screen has closed meanwhile: the next screen starts with this token.
  const token = outcome.body;
  try {
    await SessionStore.write('JWT', token);
  } catch {
    giveUp(screen);
    return;
  }
  if (screen.isClosed()) return;
  screen.setLoading(false);
  screen.setToken(token);
  screen.repeat(renewals + 1);
}
