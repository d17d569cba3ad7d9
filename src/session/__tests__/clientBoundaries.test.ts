/*
 * Hands the client made-up answers, with no server involved, to reach edges such as a status of
 * 199, JSON that breaks off or a missing content type. A test sets one answer, calls a client
 * function and compares the whole outcome, or the header names that went out. The final group
 * sends nothing and checks how queryUserName encodes names that are not well-formed UTF-16.
 */
import {
  forgetPassword,
  getDayPartStores,
  getSpecificStoreData,
  loginService,
  queryUserName,
  registerPushNotificationAndroid,
  updateAlertConfig,
  type Outcome,
  type Reply,
} from '../client';

/*
 * The client against a stubbed fetch: which statuses count as success, how answers are decoded
 * and which credentials each request carries.
 */

/** An answer as fetch hands it over; a real Response refuses statuses below 200. */
function answer(status: number, body = '', contentType: string | null = 'application/json') {
  // Only the status, the content type and text() exist here, and the cast hides that from the type
  // checker. A client that began to use ok or json() would find them undefined and need this stub
  // extended.
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    text: async () => body,
  } as unknown as Response;
}

let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // jest.spyOn can only wrap a function that exists, so a placeholder goes in where the
  // environment has no fetch.
  if (typeof globalThis.fetch !== 'function') globalThis.fetch = (() => undefined) as unknown as typeof fetch;
  // The spy has no answer of its own yet; a test must set one before it calls the client.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/** The header names of the request as it goes out (lower case, as fetch sends them). */
function sentHeaders(): Headers {
  const [, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
  return new Headers(init.headers);
}

describe('success is a status from 200 to 299', () => {
  // The same body, "abc" as a JSON string, suits a login but is no ranking. The ranking row
  // therefore shows that the status alone decides ok, even when the body turns out unusable.
  const requests: [string, () => Promise<Reply<unknown>>, unknown][] = [
    ['login', () => loginService('demo@qor.local', 'pw'), { value: 'abc' }],
    ['ranking', () => getDayPartStores('demo@qor.local', 'token'), { unusable: 'malformed' }],
  ];

  describe.each(requests)('%s', (_name, request, decoded) => {
    test.each([200, 201, 299])('%i is a success with the decoded body', async (status) => {
      fetchSpy.mockResolvedValue(answer(status, '"abc"'));
      expect(await request()).toStrictEqual({ ok: true, status, body: decoded });
    });

    // 199 and 300 are the nearest values outside the range, as 200 and 299 are the outermost ones
    // inside it.
    test.each([100, 199, 300, 302, 401, 404, 498, 500, 503])(
      '%i is a failure with its status',
      async (status) => {
        fetchSpy.mockResolvedValue(answer(status, '"abc"'));
        // toStrictEqual also objects to members that are present but undefined, so a failure must
        // carry no body member at all, although the stub did supply a text.
        expect(await request()).toStrictEqual({ ok: false, status });
      },
    );
  });
});

describe('decoding a successful answer', () => {
  // The content type decides the decoding, with capitals and a charset suffix ignored. As JSON,
  // "tok" loses its quotes; as text or with no type it is taken literally, quotes included. An
  // empty body is unusable in both cases, and a JSON object is malformed because a login must
  // yield a string.
  test.each<[string, string | null, string, unknown]>([
    ['JSON, empty', 'application/json', '', { unusable: 'empty' }],
    ['JSON, not JSON', 'application/json; charset=utf-8', 'Service <b>down</b>', { unusable: 'malformed' }],
    ['JSON, cut short', 'application/json', '"tok', { unusable: 'malformed' }],
    ['JSON, a string', 'application/json', '"tok"', { value: 'tok' }],
    ['JSON in capitals, a string', 'Application/JSON', '"tok"', { value: 'tok' }],
    ['JSON, an object', 'application/json', '{"token":"tok"}', { unusable: 'malformed' }],
    ['text holding JSON', 'text/plain;charset=UTF-8', '"tok"', { value: '"tok"' }],
    ['text, empty', 'text/html', '', { unusable: 'empty' }],
    ['no content type', null, '"tok"', { value: '"tok"' }],
  ])('a login answer: %s', async (_case, contentType, text, body) => {
    fetchSpy.mockResolvedValue(answer(200, text, contentType));
    expect(await loginService('demo@qor.local', 'pw')).toStrictEqual({ ok: true, status: 200, body });
  });

  // Unlike a login, a ranking cannot fall back to raw text: the same array sent as text/plain is
  // malformed.
  test.each<[string, string | null, string, unknown]>([
    ['JSON in capitals, an array', 'Application/JSON', '[{"StoreUID":1}]', { value: [{ StoreUID: 1 }] }],
    ['JSON cut short', 'application/json', '[{"StoreUID":1', { unusable: 'malformed' }],
    ['text holding JSON', 'text/plain', '[{"StoreUID":1}]', { unusable: 'malformed' }],
  ])('a ranking answer: %s', async (_case, contentType, text, body) => {
    fetchSpy.mockResolvedValue(answer(200, text, contentType));
    expect(await getDayPartStores('demo@qor.local', 'token')).toStrictEqual({ ok: true, status: 200, body });
  });
});

describe('credentials on each request', () => {
  const TOKEN = 'the-token';
  // The expected names are written in alphabetical order because the test sorts the sent ones
  // before comparing.
  test.each<[string, () => Promise<Outcome>, string[]]>([
    ['login', () => loginService('demo@qor.local', 'pw'), ['authorization', 'content-type']],
    ['password reset', () => forgetPassword('demo@qor.local'), ['authorization', 'content-type']],
    ['push registration', () => registerPushNotificationAndroid('u', 'device', '1.0.1', 1), ['content-type']],
    [
      'ranking',
      () => getDayPartStores('demo@qor.local', TOKEN),
      ['authjwt', 'authorization', 'content-type'],
    ],
    [
      'one store',
      () => getSpecificStoreData('demo@qor.local', 'S1', TOKEN),
      ['authjwt', 'authorization', 'content-type'],
    ],
    [
      'alert setting',
      () => updateAlertConfig('demo@qor.local', 'u', TOKEN, 'DAY', 'S1', 'Total', true, '5', 1, true),
      ['authjwt', 'authorization', 'content-type'],
    ],
  ])('%s', async (_name, request, names) => {
    // An empty JSON string is enough to let the call finish; its outcome is not looked at.
    fetchSpy.mockResolvedValue(answer(200, '""'));
    await request();
    const headers = sentHeaders();
    // Comparing the full list also catches a header too many, such as a token on the login or
    // service credentials on the push registration.
    expect([...headers.keys()].sort()).toEqual(names);
    if (names.includes('authjwt')) expect(headers.get('authjwt')).toBe(TOKEN);
  });
});

describe('user names with unpaired surrogates', () => {
  // A valid pair encodes as one character of four bytes, F0 9F 98 80, while a lone half becomes
  // its own replacement character. Two halves in the wrong order therefore give EF BF BD twice,
  // and a pair must stay whole when a lone half stands right beside it.
  test.each([
    ['a high one alone', 'a\ud800b@x.com', 'a%EF%BF%BDb@x.com'],
    ['a low one alone', 'a\udc00b@x.com', 'a%EF%BF%BDb@x.com'],
    ['a high one last', 'ab\ud800', 'ab%EF%BF%BD'],
    ['low before high', '\udc00\ud800@x.com', '%EF%BF%BD%EF%BF%BD@x.com'],
    ['in the domain', 'a@x\udc00.com', 'a@x%EF%BF%BD.com'],
    ['a pair alone', '\ud83d\ude00@x.com', '%F0%9F%98%80@x.com'],
    ['a pair beside a lone one', '\ud83d\ude00\ud800@x.com', '%F0%9F%98%80%EF%BF%BD@x.com'],
    ['a lone one before a pair', '\udc00\ud83d\ude00@x.com', '%EF%BF%BD%F0%9F%98%80@x.com'],
  ])('%s', (_case, name, query) => {
    expect(queryUserName(name)).toBe(query);
  });
});
