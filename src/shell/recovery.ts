import { reset } from './navigation';
import { showShortMessage } from '../ui/MessageBox';
import { loginService } from '../session/client';
import { CATCH_ERROR_MSG } from '../session/messages';
import { endSession } from '../session/sessionEnd';
import { CODE_200 } from '../session/status';
import { SessionStore, type Credentials } from '../session/SessionStore';

/**
 * What the reporting service's refusal of a token does on a data screen: a rejected token (401)
 * sends the user back to a filled-in login screen, an expired one (498) is renewed by a silent
 * login and the screen's request runs again. A procedure whose screen has closed in the meantime
 * navigates nowhere and shows nothing.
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
  const { userName, password } = await SessionStore.readCredentialsOrEmpty();
  await removeToken();
  endSession();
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
  endSession();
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
 * MAX_RENEWALS renewals in a row ends in the short error box, with the token removed. A renewed
 * token is stored even when the screen has closed meanwhile: the screens still open need it.
 */
export async function expiredToken(screen: ExpiredTokenScreen, renewals = 0): Promise<void> {
  await removeToken();
  if (renewals >= MAX_RENEWALS) {
    giveUp(screen);
    return;
  }
  if (!screen.isClosed()) {
    screen.setLoading(true);
    screen.setToken(null);
  }
  let credentials: Credentials;
  try {
    credentials = await SessionStore.readCredentials();
  } catch {
    giveUp(screen);
    return;
  }
  const outcome = await loginService(credentials.userName, credentials.password);
  const token =
    outcome.ok && outcome.status === CODE_200 && 'value' in outcome.body ? outcome.body.value : null;
  if (token === null) {
    giveUp(screen);
    return;
  }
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
