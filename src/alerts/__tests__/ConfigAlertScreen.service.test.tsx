/*
 * Runs the alert screen with real requests to locally started services, so a save is checked both
 * as it leaves the app and in the record read back afterwards. Before each test the services are
 * reset, the demo user logs in, and a store and one of its detectors are taken from live replies;
 * these land in variables that the tests and helpers share. A spy on fetch records the app's
 * requests while still letting them through. Navigation is mocked, so where the screen leads is
 * read from its calls.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { setLocale } from '../../i18n/locale';
import { clearStorage, storeSession } from '../../leaderboard/__tests__/fixtures';
import { getSpecificStoreData, loginService, queryUserName } from '../../session/client';
import { dev, startTestServices, type RunningServices } from '../../session/__tests__/serviceHarness';
import { API_PATHS } from '../../model/wire';
import { DEVELOPMENT_ACCOUNT } from '../../model/devAccount';
import type { SingleStoreRecord } from '../../model/storeRecord';
import { goBack, open } from '../../shell/navigation';
import { pressBoxButton, showConfigAlert, shownBoxTexts, tapBack, type } from './fixtures';

/* The screen against the local reporting service: what leaves the app and what the service keeps. */

jest.mock('../../shell/navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
// The spread makes a separate settings object for this file, so setting a field on it does not
// write to the original one.
jest.mock('../../config/settings', () => ({
  SETTINGS: { ...jest.requireActual('../../config/settings').SETTINGS },
}));

let services: RunningServices;
let fetchSpy: jest.SpyInstance;
let token: string;
let storeUID: string;
let detector: string;

const USER = 'demo@qor.local';

/**
 * Reads token and storeUID at the moment of the call, so both must be set first. It throws when
 * there is no record, which stops a test at the cause and not at a later comparison.
 */
async function record(): Promise<SingleStoreRecord> {
  const reply = await getSpecificStoreData(queryUserName(USER), storeUID, token);
  if (!reply.ok || !('value' in reply.body)) throw new Error('no record');
  return reply.body.value;
}

/** The bodies of the saves that left the app, as sent. */
const sentSaves = () =>
  fetchSpy.mock.calls
    .filter(([address, init]) => String(address).includes(API_PATHS.alertSetting) && init?.method === 'POST')
    .map(([, init]) => String(init.body));

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

// The steps build on each other: the ranking request and record() need the token from the login,
// and record() also needs the store found in the ranking.
beforeEach(async () => {
  await dev(services, '/dev/control/reset', {});
  const login = await loginService(USER, services.demoUser.password);
  if (!login.ok || !('value' in login.body)) throw new Error('demo login failed');
  token = login.body.value;
  await clearStorage();
  await storeSession({ JWT: token, uName: USER, TF: 'minutes', languageFormat: 'en' });
  setLocale('en');
  const ranking = await fetch(
    `${services.reportingUrl}${API_PATHS.daypart}?username=${USER}`,
    // Only to find a store of the demo user; the app's own requests are what the tests watch.
    {
      headers: {
        Authorization: `Basic ${Buffer.from(`${DEVELOPMENT_ACCOUNT.serviceUser}:${DEVELOPMENT_ACCOUNT.servicePassword}`).toString('base64')}`,
        AuthJWT: token,
      },
    },
  );
  storeUID = String(((await ranking.json()) as { StoreUID: string }[])[2].StoreUID);
  // Each dayPart entry is a pair of detector name and setting, so [2][0] is the name of the third
  // detector. A record with fewer than three entries makes the setup throw here.
  detector = ((await record()).dayPart ?? [])[2][0];
  // Set up last, so the requests of the setup are not among the recorded calls. Without an
  // implementation of its own, the spy passes each call on to the real fetch.
  fetchSpy = jest.spyOn(global, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/**
 * A function, because storeUID has no value until beforeEach has run.
 */
const rowData = () => ({ StoreUID: storeUID, StoreName: 'Store three' });

test('a save in minutes and seconds reaches the service in the order of its fields, and the record shows it', async () => {
  await showConfigAlert({ storeUID, rowData: rowData(), alertType: detector, data: {} });
  await type('configAlert.minutes', '1');
  await type('configAlert.seconds', '30');
  await tapBack();
  await waitFor(() =>
    expect(open).toHaveBeenCalledWith('storeBoard', { rowData: rowData(), currTab: 'daypart' }),
  );
  // The bodies are compared as text, so the order of the fields counts as well as their values. 1
  // minute and 30 seconds go out as the string '90'; the untouched switch and slider give false
  // and 1.
  expect(sentSaves()).toEqual([
    JSON.stringify({
      TabType: 'DAYPART',
      StoreUID: storeUID,
      AlertType: detector,
      IsOn: false,
      ThresholdAlert: '90',
      Frequency: 1,
      isDataOn: false,
      User_Id: USER,
    }),
  ]);
  // The service hands the switch back as the text 'False', although it was sent as a boolean.
  expect((await record()).dayPart?.find(([name]) => name === detector)?.[1].alert).toEqual({
    threshold: '90',
    isOn: 'False',
    frequency: 1,
  });
});

// Each case prepares its refusal in a function and returns the alert to open, because the expiry
// has to happen inside the test, after the state before it was read.
test.each<[string, () => Promise<{ alertType: string; tabType: 'day' | 'daypart' }>]>([
  ['a day alert other than the car count', async () => ({ alertType: 'Total', tabType: 'day' })],
  ['a detector the store does not have', async () => ({ alertType: 'No such lane', tabType: 'daypart' })],
  [
    'an expired token, which this screen does not renew',
    async () => {
      await dev(services, '/dev/tokens/expire', { username: USER });
      return { alertType: 'Total', tabType: 'daypart' };
    },
  ],
])(
  'refused by the service (%s): "Try again Later", back, and the setting unchanged',
  async (_case, arrange) => {
    // Read before arrange(), since record() uses the shared token, which the expiry case makes
    // useless.
    const before = await record();
    const { alertType, tabType } = await arrange();
    // Picks the format with a single threshold field, the one typed into below.
    await storeSession({ TF: 'seconds' });
    await showConfigAlert({ storeUID, rowData: rowData(), alertType, tabType, data: { threshold: '40' } });
    await type('configAlert.threshold', '35');
    await tapBack();
    await waitFor(() => expect(shownBoxTexts()).toEqual(['Alert', 'Try again Later', 'OK']));
    expect(screen.getByTestId('configAlert')).toBeTruthy();
    await pressBoxButton();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    const requests = fetchSpy.mock.calls.map(([address]) => String(address));
    // Checked before the test's own login further down, which is a login request too.
    expect(requests.filter((address) => address.includes(API_PATHS.login))).toEqual([]);
    // Exactly one save went out, so the refusal came from the service and the screen did not try
    // again.
    expect(sentSaves()).toHaveLength(1);
    // Read with a fresh token: the one the screen held may be expired.
    const fresh = await loginService(USER, services.demoUser.password);
    // Written to the shared variable because record() takes its token from there.
    if (fresh.ok && 'value' in fresh.body) token = fresh.body.value;
    expect(await record()).toEqual(before);
  },
);
