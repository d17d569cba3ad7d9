import type { LaterScreens } from './laterScreens';

/** A phone build holds every screen in its one bundle: the later ones run when first asked for. */
export function importLaterScreens(): Promise<LaterScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./laterScreenSet') as LaterScreens);
}
