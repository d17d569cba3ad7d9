/** The web build fetches the later screens as a script of their own. */
export function importLaterScreens(): Promise<typeof import('./laterScreenSet')> {
  return import('./laterScreenSet');
}
