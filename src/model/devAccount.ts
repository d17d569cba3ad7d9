/*
 * The development account: the service account of a development build and of the local services,
 * and the demo users they seed. Only the services, the scripts, the end-to-end suites and the tests
 * import it, never the app (the floor rules check that), so no build of the app carries these
 * names and passwords; a development build takes the same service account from its settings.
 */

/** A user name and password in clear, as typed at the login. */
export interface Credentials {
  username: string;
  password: string;
}

export const DEVELOPMENT_ACCOUNT = {
  serviceUser: 'qormobil',
  servicePassword: 'local-dev-12',
  demoUser: { username: 'demo@qor.local', password: 'demo1234' },
  otherUser: { username: 'other@qor.local', password: 'other1234' },
} as const;
