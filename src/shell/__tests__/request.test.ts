/*
 * Checks how a reply becomes one step of a screen's outcome table, how expired replies lead to
 * renewals and repeats, and how raw bodies are decoded. Replies are handed to the runner as ready
 * values, so no network is involved; the steps are mocks, and the ones that were called tell how
 * the reply was classed. The renewal tests chain several requests through one runner, with a
 * mocked login that succeeds each time. The decoder tests at the end call the real decoding
 * functions.
 */
import { showShortMessage } from '../../ui/MessageBox';
import { decodeStoreRecord, decodeToken, loginService, type Reply } from '../../session/client';
import { MAX_RENEWALS } from '../recovery';
import { renewal, RequestRunner, type OutcomeTable } from '../request';
import { SessionStore } from '../../session/SessionStore';
import { storeRecordReply, tokenReply, unreadReply } from '../../session/__tests__/replies';

jest.mock('../navigation', () => ({ open: jest.fn(), goBack: jest.fn(), reset: jest.fn() }));
jest.mock('../../ui/MessageBox', () => ({ showShortMessage: jest.fn(), showAlertMessage: jest.fn() }));
// Only the login is replaced. The decoders stay real, because the tests below check them and the
// reply helpers have to agree with them.
jest.mock('../../session/client', () => ({ ...jest.requireActual('../../session/client'), loginService: jest.fn() }));

/** A screen's life as the runner sees it. */
const lifeOf = (closed = { value: false }) => ({ isClosed: () => closed.value }) as never;

/**
 * The table has no `otherStatus` step, which decides where statuses such as 503 end up. The double
 * type lets a test hand it to the runner and still inspect the mocks.
 */
function table<T>(): OutcomeTable<T> & Record<string, jest.Mock> {
  return {
    answer: jest.fn(),
    notValid: jest.fn(),
    malformed: jest.fn(),
    rejected: jest.fn(),
    expired: jest.fn(),
    serverFault: jest.fn(),
    noAnswer: jest.fn(),
  } as never;
}

/**
 * Turns the mocks into a list of name and arguments, so that `answer('tok')` reads `['answer',
 * 'tok']`. Steps that were not called are left out, and comparing the whole list therefore also
 * proves that no other step ran.
 */
const called = (steps: Record<string, jest.Mock>) =>
  Object.entries(steps)
    .filter(([, step]) => step.mock.calls.length > 0)
    .map(([name, step]) => [name, ...step.mock.calls[0]]);

describe('the kind of an outcome', () => {
  // Only status 200 can lead to `answer`: a 201 with a good token is still `notValid`. An empty
  // body is `notValid` while one of the wrong type is `malformed`. Of the server errors here, 500
  // has its own step and 503 falls to `noAnswer`.
  test.each<[string, Reply<string>, unknown[]]>([
    ['200 with the token', tokenReply('tok'), ['answer', 'tok']],
    ['200 with an empty body', tokenReply(''), ['notValid']],
    ['200 with something that is no token', tokenReply({ token: 'tok' }), ['malformed']],
    ['another success status', tokenReply('tok', 201), ['notValid']],
    ['299', tokenReply('tok', 299), ['notValid']],
    ['401', { ok: false, status: 401 }, ['rejected']],
    ['498', { ok: false, status: 498 }, ['expired']],
    ['500', { ok: false, status: 500 }, ['serverFault']],
    ['503', { ok: false, status: 503 }, ['noAnswer']],
    ['302', { ok: false, status: 302 }, ['noAnswer']],
    ['no answer', { ok: false }, ['noAnswer']],
  ])('%s runs exactly one step', async (_case, reply, step) => {
    const steps = table<string>();
    await new RequestRunner(lifeOf()).run(async () => reply, steps);
    expect(called(steps)).toEqual([step]);
  });

  test('a malformed body counts as not valid where the screen gives no step of its own', async () => {
    // Takes `malformed` out of the table, so the body 42, which is no token, has to fall back to
    // `notValid`.
    const { malformed: _none, ...steps } = table<string>();
    await new RequestRunner(lifeOf()).run(async () => tokenReply(42), steps);
    expect(called(steps)).toEqual([['notValid']]);
  });

  test.each<[string, Reply<string>, string]>([
    ['503', { ok: false, status: 503 }, 'otherStatus'],
    ['302', { ok: false, status: 302 }, 'otherStatus'],
    ['500', { ok: false, status: 500 }, 'serverFault'],
    ['no answer', { ok: false }, 'noAnswer'],
  ])('with a step for other statuses, %s runs %s', async (_case, reply, step) => {
    // Once the table has this step, 503 and 302 move to it from `noAnswer`; 500 and a missing
    // reply keep their own steps.
    const steps = Object.assign(table<string>(), { otherStatus: jest.fn() });
    await new RequestRunner(lifeOf()).run(async () => reply, steps);
    expect(called(steps)).toEqual([[step]]);
  });

  test('after the screen closed no step runs, but what is kept still takes an answer', async () => {
    const closed = { value: false };
    const steps = table<string>();
    const keep = jest.fn();
    const runner = new RequestRunner(lifeOf(closed));
    let answer: (reply: Reply<string>) => void = () => undefined;
    // The runner has to call the request function before its first wait: `answer` gets the real
    // resolver only then. With a later call, the reply below would go to the placeholder and
    // `running` would never settle.
    const running = runner.run(
      () => new Promise<Reply<string>>((resolve) => (answer = resolve)),
      steps,
      keep,
    );
    closed.value = true;
    answer(tokenReply('late'));
    await running;
    expect(called(steps)).toEqual([]);
    expect(keep).toHaveBeenCalledWith('late');
  });
});

describe('renewals through the runner', () => {
  beforeEach(async () => {
    await SessionStore.write('uName', 'joe@x.com');
    await SessionStore.writePassword('pw');
    // Every renewal succeeds, so a series of expiries can only end through an answer or through
    // the limit on renewals.
    jest.mocked(loginService).mockResolvedValue(tokenReply('renewed'));
  });

  /** A screen whose every request is answered by `replies`, one after the other. */
  function screenAnswered(replies: Reply<undefined>[]) {
    const steps = table<undefined>();
    // All fetches share this runner, whereas the renewal step is built anew for each one and
    // `repeat` drops the number it is given. The screen itself thus carries no count.
    const runner = new RequestRunner(lifeOf());
    const sent: number[] = [];
    const fetch = (): Promise<void> =>
      runner.run(
        async () => {
          sent.push(sent.length);
          // Once the list is used up, further requests get an ordinary answer, so a surplus repeat
          // shows up as a longer `sent` and not as an endless loop.
          return replies.shift() ?? unreadReply();
        },
        {
          ...steps,
          // The user pulls to refresh after each answer, while the service has more to say.
          answer: () => {
            if (replies.length > 0) void fetch();
          },
          expired: renewal({ setLoading: jest.fn(), setToken: jest.fn(), repeat: () => void fetch() }),
        },
      );
    return { steps, fetch, sent };
  }

  /** Lets every renewal and repeat run to its end. */
  const settle = async () => {
    // Repeats are started without being awaited, so the first `fetch` can resolve while others are
    // still to come. Each turn lets the waiting promise steps run; a much longer chain of replies
    // may need more turns.
    for (let turn = 0; turn < 60; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  const expired: Reply<undefined> = { ok: false, status: 498 };

  // The counts are written out, not derived from `MAX_RENEWALS`. The limit must be at least 3 for
  // this to pass, and below 6 for the six expiries in total to prove that the count restarted. Six
  // expiries and two answers make the 8 requests.
  test('an answer in between starts the count again', async () => {
    // Three renewals, an answer, then three more: never the error box.
    const replies = [expired, expired, expired, unreadReply(), expired, expired, expired, unreadReply()];
    const { fetch, sent } = screenAnswered(replies);
    await fetch();
    await settle();
    expect(sent).toHaveLength(8);
    expect(showShortMessage).not.toHaveBeenCalled();
  });

  test(`the ${MAX_RENEWALS + 1}th expiry in a row gives up with the short error box`, async () => {
    const replies = Array.from({ length: MAX_RENEWALS + 1 }, () => expired);
    const { fetch, sent } = screenAnswered(replies);
    await fetch();
    await settle();
    // One first request plus one repeat for each allowed renewal. The last expiry must not be
    // repeated, or the count would be `MAX_RENEWALS + 2`.
    expect(sent).toHaveLength(MAX_RENEWALS + 1);
    expect(showShortMessage).toHaveBeenCalledWith('Sorry, there was a problem with your request');
    expect(await SessionStore.read('JWT')).toBeNull();
  });
});

describe('decoding what a call delivers', () => {
  test.each([
    ['a printable text', 'eyJhbGciOi.J9-_~', { value: 'eyJhbGciOi.J9-_~' }],
    ['a text with an inner blank', 'Bearer x', { value: 'Bearer x' }],
    ['the empty text', '', { unusable: 'empty' }],
    ['a line break that would add a header', 'tok\r\nX: 1', { unusable: 'malformed' }],
    ['a blank at an end', ' tok', { unusable: 'malformed' }],
    ['a character outside ASCII', 'tök', { unusable: 'malformed' }],
    ['a number', 42, { unusable: 'malformed' }],
    ['null', null, { unusable: 'malformed' }],
  ])('a token: %s', (_case, body, decoded) => {
    expect(decodeToken(body)).toEqual(decoded);
  });

  // Entries come back as pairs because a JavaScript object lists whole-number names first: parsed
  // plainly, "2" would move ahead of "Total". That case is written as literal text since
  // `JSON.stringify` would reorder it as well. A wrong outer shape makes the whole record
  // unusable, while a bad section, entry or member inside is just dropped.
  test.each([
    [
      'the record inside a JSON string',
      JSON.stringify({ day: { CarCount: { avg: '3' } } }),
      { value: { day: [['CarCount', { avg: '3' }]] } },
    ],
    [
      'members in the order of the text, a whole-number name too',
      '{"dayPart":{"Total":{"avg":"1"},"Menu":{"avg":"2"},"2":{"avg":"3"},"Window":{"avg":4}}}',
      {
        value: {
          dayPart: [
            ['Total', { avg: '1' }],
            ['Menu', { avg: '2' }],
            ['2', { avg: '3' }],
            ['Window', { avg: 4 }],
          ],
        },
      },
    ],
    [
      'an average that is no text or number, an alert that is no object',
      JSON.stringify({ day: { CarCount: { avg: null, alert: 'on' }, Total: { avg: '5', alert: {} } } }),
      {
        value: {
          day: [
            ['CarCount', {}],
            ['Total', { avg: '5', alert: {} }],
          ],
        },
      },
    ],
    ['an empty string', '', { unusable: 'empty' }],
    ['a string that is not JSON', '{day:', { unusable: 'malformed' }],
    ['JSON that is not an object', '[1,2]', { unusable: 'malformed' }],
    ['a record not wrapped in a string', { day: {} }, { unusable: 'malformed' }],
    [
      'sections and entries that are not objects',
      JSON.stringify({ day: 5, dayPart: { Total: { avg: '90' }, Lane: 7, Menu: null } }),
      { value: { dayPart: [['Total', { avg: '90' }]] } },
    ],
  ])('a single-store record: %s', (_case, body, decoded) => {
    expect(decodeStoreRecord(body)).toEqual(decoded);
    // The reply helper must carry the same decoded result. An unusable body still comes as a
    // successful 200; it is the body that says it can't be used.
    expect(storeRecordReply(body)).toEqual({ ok: true, status: 200, body: decoded });
  });
});
