/*
 * Runs the session client against local test services and inspects both ends: the request as it
 * was passed to fetch and the outcome the caller gets back. The fetch spy records calls but lets
 * them through, so the services really answer. Most tests log in first, because the store requests
 * need a token, and login clears the recorded calls so that the request under test is call 0. The
 * last group covers refusals, an unreachable host and the time limit, with the settings redirected
 * for the latter two and then put back.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net';

import {
  forgetPassword,
  getDayPartStores,
  getDayStores,
  getHourStores,
  getSpecificStoreData,
  loginService,
  queryUserName,
  registerPushNotificationAndroid,
  REQUEST_TIME_LIMIT_MS,
  serviceAuthorization,
  updateAlertConfig,
} from '../client';
import { DEVELOPMENT_ACCOUNT } from '../../model/devAccount';
import { dev, pointSettingsAt, startTestServices, type RunningServices } from './serviceHarness';

// The spread gives the client a copy of the settings that tests can overwrite without altering the
// object the real module exports. Jest hoists this call above the imports, so the client already
// loads with the copy.
jest.mock('../../config/settings', () => ({
  SETTINGS: { ...jest.requireActual('../../config/settings').SETTINGS },
}));

let services: RunningServices;
let fetchSpy: jest.SpyInstance;

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
beforeEach(async () => {
  // The reset comes before the spy is installed, so a request made for it cannot be counted as
  // call 0 of the test.
  await dev(services, '/dev/control/reset', {});
  fetchSpy = jest.spyOn(global, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/** The request as it left the app: method, address, headers and body text. */
function sent(index = 0) {
  // The index counts from the last time the spy was installed or cleared, not from the first
  // request of the run.
  const [address, init] = fetchSpy.mock.calls[index] as [string, RequestInit];
  return { address, method: init.method, headers: init.headers, body: init.body };
}

/**
 * Built here with Buffer, independently of the client, so the comparison does not lean on the
 * client's own encoding.
 */
const BASIC = `Basic ${Buffer.from(`${DEVELOPMENT_ACCOUNT.serviceUser}:${DEVELOPMENT_ACCOUNT.servicePassword}`).toString('base64')}`;

/**
 * Gives a fresh token for the demo user and forgets the login request. It throws on failure so
 * that a broken login shows up here and not as a puzzling mismatch later.
 */
async function login(): Promise<string> {
  const outcome = await loginService(services.demoUser.username, services.demoUser.password);
  // A success may still carry an unusable body, so ok alone does not prove that there is a token.
  if (!outcome.ok || !('value' in outcome.body)) throw new Error('demo login failed');
  fetchSpy.mockClear();
  return outcome.body.value;
}

describe('requests on the wire', () => {
  test('the service authorization is HTTP Basic of the two account settings', () => {
    expect(serviceAuthorization()).toBe(BASIC);
  });

  test('login posts the credentials in clear and answers the token as a JSON string', async () => {
    const { username, password } = services.demoUser;
    const outcome = await loginService(username, password);
    expect(sent()).toEqual({
      address: `${services.reportingUrl}/api/qor/user/authLogin`,
      method: 'POST',
      headers: { Authorization: BASIC, 'Content-Type': 'application/json' },
      body: `{"username":"${username}","password":"${password}"}`,
    });
    // The token differs between runs, so only its shape is checked: at least 22 characters without
    // blanks.
    expect(outcome).toEqual({ ok: true, status: 200, body: { value: expect.stringMatching(/^\S{22,}$/) } });
  });

  test.each([
    ['daypart', getDayPartStores, 'Daypart'],
    ['day', getDayStores, 'Day'],
    ['hour', getHourStores, 'Hour'],
  ])('the %s ranking is a bodiless JSON GET carrying the token', async (path, request, period) => {
    const token = await login();
    // The request functions take the name already in query form and place it in the address as it
    // is, which is why the @ stays unescaped there.
    const outcome = await request(queryUserName(services.demoUser.username), token);
    expect(sent()).toEqual({
      address: `${services.reportingUrl}/api/qor/store/aggregate/${path}?username=demo@qor.local`,
      method: 'GET',
      headers: { Authorization: BASIC, 'Content-Type': 'application/json', AuthJWT: token },
      body: undefined,
    });
    expect(outcome.ok && outcome.status).toBe(200);
    const rows = (outcome as { body: { value: Record<string, unknown>[] } }).body.value;
    expect(rows.length).toBeGreaterThan(0);
    // The computed member name ties the path to the answer: the "day" path must bring a Day
    // member, the "hour" path an Hour member.
    expect(rows[0]).toEqual(
      expect.objectContaining({
        StoreUID: expect.anything(),
        StoreName: expect.any(String),
        StoreNumber: expect.any(String),
        [period]: expect.objectContaining({ Total: expect.anything(), Car: expect.anything() }),
      }),
    );
  });

  test('one store: "userName" before "storeUID"; saving: "storeUID" before "username", body in order', async () => {
    const token = await login();
    const user = queryUserName(services.demoUser.username);
    const ranking = await getDayPartStores(user, token);
    const store = String((ranking as { body: { value: { StoreUID: string }[] } }).body.value[0].StoreUID);
    // Clears the ranking request, so that the save becomes call 0 and the read after it call 1.
    fetchSpy.mockClear();

    // The name goes in twice: the query form is for the address, the plain form for User_Id in the
    // body.
    const saved = await updateAlertConfig(
      user,
      services.demoUser.username,
      token,
      'DAYPART',
      store,
      'Total',
      true,
      '245',
      4,
      false,
    );
    // The body is compared as text, and JSON.stringify writes these members in the order listed,
    // so reordering them in the client fails here even though the JSON would mean the same.
    expect(sent()).toEqual({
      address: `${services.reportingUrl}/api/qor/store/aggregate/alertsetting?storeUID=${store}&username=demo@qor.local`,
      method: 'POST',
      headers: { Authorization: BASIC, 'Content-Type': 'application/json', AuthJWT: token },
      body: JSON.stringify({
        TabType: 'DAYPART',
        StoreUID: store,
        AlertType: 'Total',
        IsOn: true,
        ThresholdAlert: '245',
        Frequency: 4,
        isDataOn: false,
        User_Id: 'demo@qor.local',
      }),
    });
    expect(saved.ok).toBe(true);

    const record = await getSpecificStoreData(user, store, token);
    expect(sent(1)).toEqual({
      address: `${services.reportingUrl}/api/qor/store/aggregate/alertsetting?userName=demo@qor.local&storeUID=${store}`,
      method: 'GET',
      headers: { Authorization: BASIC, 'Content-Type': 'application/json', AuthJWT: token },
      body: undefined,
    });
    // The record arrives as a JSON string holding the record's own JSON text, decoded twice.
    const parsed = (record as { body: { value: { dayPart: [string, unknown][] } } } & typeof record).body
      .value;
    // The pairs become a Map to look up the Total entry, and its JSON text is searched, so the
    // threshold is found wherever it sits and whether it is a number or a string.
    expect(JSON.stringify(new Map(parsed.dayPart).get('Total'))).toMatch(/245/);
  });

  test('the password-reset request carries the name unencoded', async () => {
    const outcome = await forgetPassword('demo@qor.local');
    expect(sent()).toEqual({
      address: `${services.reportingUrl}/api/qor/user/forgotPassword`,
      method: 'POST',
      headers: { Authorization: BASIC, 'Content-Type': 'application/json' },
      body: '{"username":"demo@qor.local"}',
    });
    expect(outcome).toEqual(expect.objectContaining({ ok: true, status: 200 }));
  });

  test('the push registration goes to its own host without credentials, the device twice', async () => {
    const outcome = await registerPushNotificationAndroid('demo@qor.local', 'device-42', '1.0.1', 1);
    expect(sent()).toEqual({
      address: services.registrationUrl,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"UserId":"demo@qor.local","TagName":"device-42","RegistrationId":"device-42","App_Platform":"android","AppVersion":"1.0.1","PushStatus":1}',
    });
    expect(outcome.ok).toBe(true);
    // Asks the push service what it recorded, which shows that the body was understood and not
    // just sent.
    expect(await dev(services, '/dev/registrations', undefined, 'push')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ UserId: 'demo@qor.local', TagName: 'device-42', PushStatus: 1 }),
      ]),
    );
  });
});

describe('the query form of a user name', () => {
  test.each([
    ['a+b c@example.com', 'a%2Bb%20c@example.com'],
    ["o'neil.(x)*!~_-@example.com", "o'neil.(x)*!~_-@example.com"],
    ['zoë@exemple.fr', 'zo%C3%AB@exemple.fr'],
    ['a@b.com@c.com', 'a@b.com'],
    ['a@b.com&username=other@x.com', 'a@b.com%26username%3Dother'],
    ['no-at-sign&x=1', 'no-at-sign%26x%3D1'],
    ['lone\ud800@x.com', 'lone%EF%BF%BD@x.com'],
  ])('%s → %s', (name, query) => {
    // encodeURIComponent throws on an unpaired surrogate, so the last row expects it to be
    // replaced by U+FFFD first, whose UTF-8 bytes are EF BF BD.
    expect(queryUserName(name)).toBe(query);
  });
});

describe('outcomes', () => {
  test('refused credentials and refused tokens arrive as failures with their status', async () => {
    expect(await loginService('demo@qor.local', 'wrong')).toEqual({ ok: false, status: 401 });
    const token = await login();
    const user = queryUserName('demo@qor.local');
    // An expired token answers 498 while an unknown one answers 401, so the two cases must keep
    // separate statuses.
    await dev(services, '/dev/tokens/expire', { username: 'demo@qor.local' });
    expect(await getDayStores(user, token)).toEqual({ ok: false, status: 498 });
    expect(await getDayStores(user, 'not-a-token')).toEqual({ ok: false, status: 401 });
    // Another user's name with this token is refused too.
    const mine = await login();
    expect(await getDayStores(queryUserName('other@qor.local'), mine)).toEqual({ ok: false, status: 401 });
  });

  test('no answer at all is a failure without status', async () => {
    // Starting a second set of services and closing it again yields addresses on which nothing
    // listens any more.
    const closed = await startTestServices();
    await closed.close();
    expect(await loginService('demo@qor.local', 'demo1234')).toEqual({ ok: false });
    // The tests that follow need the addresses of the services that are still running.
    pointSettingsAt(services);
  });

  test('an answer later than the time limit is a failure without status', async () => {
    // A host that takes the connection and never answers.
    const sockets: Socket[] = [];
    // The accepted sockets are kept because the server cannot finish closing while one of them is
    // open.
    const silent = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system pick a free port; the real number is read from the server's address
    // afterwards.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // requireMock returns the same object the client reads, so an address changed on it takes
    // effect on the next request.
    const { SETTINGS } = jest.requireMock('../../config/settings') as { SETTINGS: Record<string, string> };
    SETTINGS.REPORTING_BASE_URL = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    // The timers must be faked before the request starts, or the client would set its limit on the
    // real clock. The three left real are ones Node's networking and promise handling use to make
    // progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let settled = false;
      // The finally callback only notes that the promise has settled; its outcome still passes
      // through to the await below.
      const pending = getDayPartStores('demo@qor.local', 'token').finally(() => (settled = true));
      // One millisecond short of the limit the request must still be waiting, and the next
      // millisecond must end it, which pins the limit exactly.
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ ok: false });
    } finally {
      // Clean-up runs even when an expectation fails, or fake timers and the silent host would
      // leak into other tests. The sockets are destroyed before close, whose callback waits for
      // open connections to end.
      jest.useRealTimers();
      SETTINGS.REPORTING_BASE_URL = services.reportingUrl;
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
