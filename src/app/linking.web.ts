import {
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { getLocale } from '../i18n/locale';
import { SessionStore } from '../session/SessionStore';
import { navigationRef } from '../shell/navigation';
import { needsSession, pathOfScene, sceneOfPath, type SceneAt } from '../shell/sceneAddress';
import type { KnownScene, SceneParams } from '../shell/scenes';
import { showPageTitle } from './pageTitle';
import type { ContainerProps } from './containerProps';

/*
 * The browser's side of the stack: an address per scene, Back and Forward through the scenes of
 * the current session, and the page's title and language.
 *
 * A session begins with a login and ends with a reset to the login (logout, refused token, end of
 * a password reset). Back and Forward stay within the entries of the current session: an entry of
 * a session that has ended (or of the login before this one) is stepped over back to where the
 * user was, so Back from the first screen after a login keeps the user in the app, and Forward
 * after a logout does not bring the screens of that session back.
 */

type RootState = NavigationState<SceneParams>;

/** Whether a session is open, as the stack shows it: the stored token at start, then its steps. */
let inSession = false;
/** Counts the sessions begun and ended in this page; entries are tagged with the one they belong to. */
let era = 0;
/** The scene of an address opened before a login: it opens once the login has succeeded. */
let afterLogin: SceneAt | null = null;
let previous: RootState | undefined;

interface Entry {
  era: number;
  /** Place in the page's history, counted from where this page began. */
  position: number;
}

const entries = new Map<string, Entry>();
let position = 0;
/** Moves the navigator itself asked for: they reach it untouched. */
let ownMoves = 0;
/** A step back over a closed entry is under way: its move is nobody else's business. */
let steppingOver = false;

const entryId = (state: unknown): string | null => {
  const id = (state as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : null;
};

/**
 * Tags every entry the navigator writes with the session it belongs to. The navigator keeps its
 * own list of entries and offers no hook, so its writes are watched where they land.
 */
function watchHistory() {
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  history.pushState = (data, unused, url) => {
    const id = entryId(data);
    if (id !== null) entries.set(id, { era, position: ++position });
    push(data, unused, url);
  };
  history.replaceState = (data, unused, url) => {
    const id = entryId(data);
    if (id !== null) entries.set(id, { era, position });
    replace(data, unused, url);
  };
  history.go = (delta) => {
    if (delta) ownMoves += 1;
    go(delta);
  };
  // Registered before the navigator's listener and on the capture side: it sees each move first.
  window.addEventListener(
    'popstate',
    (event) => {
      if (steppingOver) {
        steppingOver = false;
        event.stopImmediatePropagation();
        return;
      }
      const id = entryId(event.state);
      const entry = id === null ? undefined : entries.get(id);
      if (ownMoves > 0) {
        ownMoves -= 1;
      } else if (entry !== undefined && entry.era !== era) {
        event.stopImmediatePropagation();
        steppingOver = true;
        go(position - entry.position);
        return;
      }
      if (entry !== undefined) position = entry.position;
    },
    true,
  );
}

const topOf = (state: RootState | undefined) => state?.routes[state.index];

/** Follows the steps that begin and end a session, and opens what waited for the login. */
function stateChanged(state: RootState | undefined) {
  const before = topOf(previous);
  const now = topOf(state);
  if (state !== undefined && previous !== undefined && before !== undefined && now !== undefined) {
    const loggedIn =
      before.name === 'login' && needsSession(now.name) && state.routes.length === previous.routes.length + 1;
    const loggedOut =
      state.routes.length === 1 &&
      now.name === 'login' &&
      (before.name !== 'login' || previous.routes.length > 1);
    if (loggedIn) {
      inSession = true;
      era += 1;
      const waiting = afterLogin;
      afterLogin = null;
      if (waiting !== null)
        setTimeout(() => navigationRef.dispatch(StackActions.push(waiting.name, waiting.params)));
    } else if (loggedOut) {
      inSession = false;
      afterLogin = null;
      era += 1;
    }
  }
  previous = state;
  showPageTitle(now?.name, now?.params);
}

/** The language a scene opened from an address reads: the one in force, else the stored one. */
function languageNow(): string | undefined {
  return getLocale() ?? SessionStore.knownNow(['languageFormat'])?.languageFormat ?? undefined;
}

const TAKES_LANGUAGE: ReadonlySet<KnownScene> = new Set<KnownScene>([
  'leaderBoard',
  'about',
  'feedback',
  'userguide',
  'setting',
  'language',
  'timeFormat',
  'forgotpassword',
]);

function withLanguage(scene: SceneAt): SceneAt {
  const language = languageNow();
  if (!TAKES_LANGUAGE.has(scene.name) || language === undefined) return scene;
  return { ...scene, params: { ...(scene.params as object), language } } as SceneAt;
}

const stateOf = (scene: SceneAt): PartialState<RootState> =>
  ({ routes: [{ name: scene.name, params: scene.params }] }) as PartialState<RootState>;

/**
 * The stack an address opens: its scene alone, once a session is open; the login while none is,
 * with the scene kept for after it. An address of no scene opens what a start opens.
 */
function stateFromPath(path: string): PartialState<RootState> | undefined {
  const scene = sceneOfPath(path);
  if (scene === null) return undefined;
  if (needsSession(scene.name) && !inSession) {
    afterLogin = scene;
    return stateOf({ name: 'login', params: undefined });
  }
  if (!needsSession(scene.name) && inSession)
    return stateOf(withLanguage({ name: 'leaderBoard', params: undefined }));
  return stateOf(withLanguage(scene));
}

function pathFromState(state: { routes: { name: string; params?: object }[]; index?: number }): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return '/';
  return pathOfScene({ name: route.name, params: route.params } as SceneAt);
}

let watching = false;

/** The container's settings for the browser; `logged` is what the stored token said at start. */
export function containerProps(logged: boolean): ContainerProps {
  if (!watching) {
    watching = true;
    watchHistory();
  }
  inSession = logged;
  previous = undefined;
  const linking: LinkingOptions<SceneParams> = {
    prefixes: [],
    getStateFromPath: (path) => stateFromPath(path),
    getPathFromState: (state) => pathFromState(state as Parameters<typeof pathFromState>[0]),
  };
  return {
    linking,
    documentTitle: { enabled: false },
    onReady: () => stateChanged(navigationRef.getRootState() as RootState | undefined),
    onStateChange: (state) => stateChanged(state as RootState | undefined),
  };
}
