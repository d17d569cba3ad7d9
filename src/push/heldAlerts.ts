import { SessionStore } from '../session/SessionStore';
import { navigationRef, onStackReady, open } from '../shell/navigation';
import type { SceneParams } from '../shell/scenes';

type StoreBoardParams = SceneParams['storeBoard'];

/**
 * The store boards of alerts handled before the navigation stack could take them: at a start from
 * a tapped notification the tap is read before the stack is ready, and while the stack is drawn
 * afresh after a fault there is none. They open once the stack is ready, each once, in the order
 * they came, and only while a token is stored: without one the stack stands at the login, the
 * alert belongs to a session that has ended (a logout unregisters the phone), and the next login
 * may be another user's, who lands on the leaderboard and opens a store from there.
 */
let held: StoreBoardParams[] = [];
/** The token is being read for the held alerts; alerts that come meanwhile wait behind them. */
let releasing = false;
let listening = false;

/** Opens the store board of an alert now, or as soon as the navigation stack is ready. */
export function openStoreAlert(params: StoreBoardParams): void {
  if (held.length === 0 && !releasing && navigationRef.isReady()) {
    open('storeBoard', params);
    return;
  }
  held.push(params);
  if (!listening) {
    listening = true;
    onStackReady(release);
  }
  release();
}

function release(): void {
  if (releasing || held.length === 0 || !navigationRef.isReady()) return;
  releasing = true;
  void SessionStore.readOrNull('JWT').then((token) => {
    releasing = false;
    // Gone again while the token was read (a fresh stack after a fault): its readiness releases them.
    if (!navigationRef.isReady()) return;
    const alerts = held;
    held = [];
    if (token === null) return;
    for (const alert of alerts) open('storeBoard', alert);
  });
}
