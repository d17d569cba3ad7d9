/** A phone build holds every screen in its one bundle: the later ones run when first asked for. */
export function importLaterScreens(): Promise<typeof import('./laterScreenSet')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./laterScreenSet') as typeof import('./laterScreenSet'));
}
