import type { LaterScreens } from './laterScreens';

/** The web build fetches the later screens as a script of their own. */
export function importLaterScreens(): Promise<LaterScreens> {
  return import('./laterScreenSet');
}
