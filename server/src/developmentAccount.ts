// The account of a development build and of the local services, and the demo users they seed.
// It lives with the services, not in the app's wire module: whatever that module holds ends up in
// every bundle of the app, production builds included, and these passwords must not.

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
