/*
 * Checks the ranking's data functions: which rows are kept from an answer, how steps sort them and
 * what a search finds. Expected results come mostly from plain models written here, a stable
 * comparison sort and a filter, which random inputs compare with the real functions. Steps and
 * searches take a frozen array as the kept answer, and ranks or search lists prepared for it must
 * never change a result. Row objects keep their identity throughout, so a row can be followed from
 * the answer into a sorted or searched list.
 */
import * as fc from 'fast-check';

import { decodeRanking } from '../../session/client';
import {
  asColumn2,
  byMetricHighestFirst,
  column1Step,
  column2Step,
  rowsContaining,
  type RankingRow,
} from '../ranking';
import { orderedByKey } from '../preparedOrders';
import { searchTasks } from '../rowSearch';

/** The rows the client keeps from a ranking answer, or null when the answer is no ranking. */
const rankingRows = (body: unknown): RankingRow[] | null => {
  // The decoded result has a `value` member only when the body was a ranking, so testing for the
  // member tells the two outcomes apart.
  const decoded = decodeRanking(body);
  return 'value' in decoded ? decoded.value : null;
};

describe('the stored column-2 choice', () => {
  // Only the exact text "Car" selects Car; another case, a leading space or a missing entry falls
  // back to Total.
  test.each([
    ['Car', 'Car'],
    ['car', 'Total'],
    ['CAR', 'Total'],
    [' Car', 'Total'],
    ['', 'Total'],
    ['Total', 'Total'],
    [null, 'Total'],
    [undefined, 'Total'],
  ])('%p selects %p', (stored, column) => {
    expect(asColumn2(stored)).toBe(column);
  });
});

describe('the rows kept from a ranking answer', () => {
  // The element under test stands between two good rows, which shows that dropping it neither ends
  // the list early nor takes a neighbour with it.
  const before: RankingRow = { StoreUID: 'first' };
  const after: RankingRow = { StoreUID: 'last' };
  // A row is kept when it is an object, not an array, whose StoreUID is a text, even an empty one,
  // or a finite number.
  test.each<[string, unknown, boolean]>([
    ['a text identifier', { StoreUID: 'S-1', StoreName: 'A' }, true],
    ['an empty text identifier', { StoreUID: '' }, true],
    ['a whole number', { StoreUID: 42 }, true],
    ['zero', { StoreUID: 0 }, true],
    ['a negative fraction', { StoreUID: -3.5 }, true],
    ['NaN', { StoreUID: Number.NaN }, false],
    ['Infinity', { StoreUID: Number.POSITIVE_INFINITY }, false],
    ['-Infinity', { StoreUID: Number.NEGATIVE_INFINITY }, false],
    ['no identifier', { StoreName: 'A' }, false],
    ['a null identifier', { StoreUID: null }, false],
    ['an object identifier', { StoreUID: { id: 1 } }, false],
    ['a true identifier', { StoreUID: true }, false],
    ['null', null, false],
    ['an array with an identifier', Object.assign(['S-1'], { StoreUID: 'S-1' }), false],
    ['a text', 'S-1', false],
    ['a number', 7, false],
  ])('%s', (_case, element, kept) => {
    const rows = rankingRows([before, element, after]);
    expect(rows).toHaveLength(kept ? 3 : 2);
    expect(rows?.[0]).toBe(before);
    // toBe asks for the very same object: kept rows are passed on, not copied.
    if (kept) expect(rows?.[1]).toBe(element);
    expect(rows?.at(-1)).toBe(after);
  });

  // A body must be a real array. The last case has an index and a length like one, and is refused
  // all the same.
  test.each([null, undefined, {}, 'rows', { 0: { StoreUID: 'S-1' }, length: 1 }])(
    '%p is no answer',
    (body) => {
      expect(rankingRows(body)).toBeNull();
    },
  );
});

/*
 * The figure sorts against a plain stable comparison sort: highest first, equal values in their
 * order, values that are not numbers last in their order.
 */

/** The rows ordered by the plain sort on the values the rows were made from. */
function plainHighestFirst(rows: readonly RankingRow[], values: readonly number[]): RankingRow[] {
  // The values come from how the rows were made, not from reading the rows again, so a misread
  // figure can't be wrong on both sides.
  return rows
    .map((row, position) => ({ row, position, value: values[position] }))
    .sort((a, b) => {
      const aNaN = Number.isNaN(a.value);
      const bNaN = Number.isNaN(b.value);
      // NaN is dealt with first because comparisons with it are false, which would leave the order
      // undefined.
      if (aNaN !== bNaN) return aNaN ? 1 : -1;
      if (!aNaN && a.value !== b.value) return a.value > b.value ? -1 : 1;
      // The position settles ties, so the model doesn't lean on the engine's sort being stable.
      return a.position - b.position;
    })
    .map(({ row }) => row);
}

/** Whole numbers the sort can pack beside a position. */
const packable = fc.oneof(
  fc.integer({ min: -20, max: 20 }),
  fc.integer({ min: -(2 ** 31) + 1, max: 2 ** 31 - 1 }),
  fc.constantFrom(2 ** 31 - 1, -(2 ** 31) + 1),
);
/**
 * Adds numbers just past the packable range on both sides, and far beyond it, so that lists mix
 * the two kinds.
 */
const whole = fc.oneof(
  packable,
  fc.maxSafeInteger(),
  fc.constantFrom(2 ** 31, -(2 ** 31), 2 ** 32 + 1, -(2 ** 40) - 3),
);
/** Short fractions that repeat, and any of moderate size. */
const fraction = fc.oneof(
  fc.integer({ min: -400, max: 400 }).map((n) => n / 8),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
);
/**
 * fc.double also gives NaN, the infinities and -0. They keep their place when sent as text: "-0"
 * is written "0", which ties with it.
 */
const anyNumber = fc.oneof(whole, fraction, fc.double());

/** A figure as the service may send it: a number or a text holding it; `value` is what it means. */
const sentAs = (numbers: fc.Arbitrary<number>) =>
  fc
    .tuple(numbers, fc.boolean())
    .map(([value, asText]) => ({ value, sent: asText ? String(value) : (value as unknown) }));
/**
 * None of these counts as a number, although Number() would turn null, "" and " " into 0 and true
 * into 1. The model therefore carries NaN for them.
 */
const notANumber = fc
  .constantFrom<unknown>(null, undefined, '', ' ', 'abc', true, {})
  .map((sent) => ({ value: Number.NaN, sent }));

/** Lists for each path: every value packable; whole numbers of any size; fractions; anything at all. */
const figureLists = fc.oneof(
  fc.array(sentAs(packable), { maxLength: 60 }),
  fc.array(sentAs(whole), { maxLength: 60 }),
  fc.array(sentAs(fc.oneof(packable, fraction)), { maxLength: 60 }),
  fc.array(fc.oneof({ weight: 4, arbitrary: sentAs(anyNumber) }, { weight: 1, arbitrary: notANumber }), {
    maxLength: 60,
  }),
);

describe('figure sorts agree with a plain stable sort', () => {
  test('by a period figure, highest first', () => {
    fc.assert(
      fc.property(figureLists, (figures) => {
        // The index in StoreUID makes rows with equal figures differ, so toEqual also notices ties
        // that changed places.
        const rows = figures.map(({ sent }, i): RankingRow => ({
          StoreUID: `u${i}`,
          Daypart: { Total: sent, Car: 0 },
        }));
        const values = figures.map(({ value }) => value);
        expect(byMetricHighestFirst(rows, 'Daypart', 'Total')).toEqual(plainHighestFirst(rows, values));
      }),
      { numRuns: 300 },
    );
  });

  test('by store number, highest first', () => {
    fc.assert(
      fc.property(figureLists, (figures) => {
        const rows = figures.map(({ sent }, i): RankingRow => ({ StoreUID: `u${i}`, StoreNumber: sent }));
        const values = figures.map(({ value }) => value);
        expect(column1Step(rows, 0, 'StoreNumber').stores).toEqual(plainHighestFirst(rows, values));
      }),
      { numRuns: 300 },
    );
  });

  test('by store number, over more rows than fit beside a value', () => {
    // A double is exact for whole numbers up to 2 ** 53, so a 32-bit value leaves room for 2 ** 21
    // positions. Three rows more go past that.
    const count = 2 ** 21 + 3;
    const numbers = ['2', '0', '1'];
    const rows = Array.from({ length: count }, (_, i): RankingRow => ({
      StoreUID: i,
      StoreNumber: numbers[i % 3],
    }));
    const stores = column1Step(rows, 0, 'StoreNumber').stores;
    // Filtering once per number keeps the rows of a number in their starting order, which is what
    // a stable sort must give.
    const expected = ['2', '1', '0'].flatMap((number) => rows.filter((row) => row.StoreNumber === number));
    expect(stores).toHaveLength(count);
    // Compares by identity and looks for the first mismatch; -1 means there is none. A deep
    // comparison of two million rows would be far slower.
    expect(stores.findIndex((row, rank) => row !== expected[rank])).toBe(-1);
  }, 30_000);
});

/*
 * The steps and searches over a kept answer, with its prepared ranks, against a model: a plain
 * stable comparison sort and a plain filter, over any part of the answer in any order and over
 * steps in any sequence.
 */

const plainStable = (rows: readonly RankingRow[], compare: (a: RankingRow, b: RankingRow) => number) =>
  rows
    .map((row, position) => ({ row, position }))
    .sort((a, b) => compare(a.row, b.row) || a.position - b.position)
    .map(({ row }) => row);

/**
 * A value that is neither text nor number reads as empty text, so it sorts and is searched as "".
 */
const textOfModel = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
/**
 * Blank text is ruled out by hand because Number(" ") is 0, not NaN.
 */
const numberOfModel = (value: unknown) =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
/** Highest first, values that are no number last. */
const highestFirst = (a: number, b: number) =>
  Number.isNaN(a) || Number.isNaN(b) ? Number(Number.isNaN(a)) - Number(Number.isNaN(b)) : b - a;

type Step = { column: 1; select: 'StoreName' | 'StoreNumber' } | { column: 2; select: 'Total' | 'Car' };

/** The model of one step, as the tables give it. */
function modelStep(
  stores: readonly RankingRow[],
  state: { isAscending: 0 | 1 | 2; isAscendingCol2: 0 | 1 | 2 },
  step: Step,
) {
  // Copies first, because reverse works in place and the rows may be the frozen answer or a list
  // still needed.
  const reverse = (rows: readonly RankingRow[]) => [...rows].reverse();
  if (step.column === 2) {
    // Daypart can be null in the generated rows; its figure is then NaN and the row sorts last.
    const figure = (row: RankingRow) =>
      numberOfModel(
        typeof row.Daypart === 'object' && row.Daypart !== null
          ? (row.Daypart as Record<string, unknown>)[step.select]
          : undefined,
      );
    const sorted = () => plainStable(stores, (a, b) => highestFirst(figure(a), figure(b)));
    // In state 1 the rows are only turned round, not sorted again, so ties turn with them.
    // Otherwise they are sorted highest first. Either way column 1 goes back to 0.
    return state.isAscendingCol2 === 1
      ? { stores: reverse(stores), isAscending: 0 as const, isAscendingCol2: 2 as const }
      : { stores: sorted(), isAscending: 0 as const, isAscendingCol2: 1 as const };
  }
  const byName = () =>
    plainStable(stores, (a, b) => {
      // Compares lower-cased code units, with no locale rules: "Alpha" and "alpha" tie, and "é"
      // comes after "z".
      const [x, y] = [textOfModel(a.StoreName).toLowerCase(), textOfModel(b.StoreName).toLowerCase()];
      return x < y ? -1 : x > y ? 1 : 0;
    });
  const byNumber = () =>
    plainStable(stores, (a, b) => highestFirst(numberOfModel(a.StoreNumber), numberOfModel(b.StoreNumber)));
  const name = step.select === 'StoreName';
  // State 2 turns whatever rows are shown, whichever member is selected, and goes back to state 1.
  if (state.isAscending === 2)
    return { stores: reverse(stores), isAscending: 1 as const, isAscendingCol2: 0 as const };
  // From state 0 names run Z to A and numbers highest first. The names are a reversed A to Z sort,
  // so equal names come out in the opposite of their earlier order.
  if (state.isAscending === 0)
    return {
      stores: name ? reverse(byName()) : byNumber(),
      isAscending: 1 as const,
      isAscendingCol2: 0 as const,
    };
  // State 1 is left: names run A to Z, numbers lowest first. For names b, a, c the step gives a,
  // b, c, and the next one, from state 2, turns them to c, b, a.
  return {
    stores: name ? byName() : reverse(byNumber()),
    isAscending: 2 as const,
    isAscendingCol2: 0 as const,
  };
}

/**
 * The small pools of names and figures make ties frequent, which is where an unstable sort would
 * show. "-0" and "0" tie as numbers though their texts differ.
 */
const rankingRow = fc.record({
  StoreName: fc.oneof(
    // The last one holds the separator of the joined texts a search looks through.
    // Past one-byte code units: "ß" upper-cases to two letters, "Ł" and "’" and the emoji (two
    // units) are looked up apart from the one-byte ones.
    fc.constantFrom('alpha', 'Alpha', 'BRAVO', 'bravo', 'É', 'é', '', 'ra', 'ra\u0000Alpha'),
    fc.constantFrom('Straße', 'ŁÓDŹ Ost', 'łódź', 'Joe\u2019s', 'Pie \u{1F967}'),
    fc.string(),
    fc.integer(),
  ),
  StoreNumber: fc.oneof(
    fc.constantFrom('9', '10', '100', '-0', '0', ' ', 'x', '1e3'),
    fc.integer().map(String),
  ),
  Daypart: fc.oneof(
    fc.record({
      Total: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.double(), fc.constantFrom('3', null, 'x')),
      Car: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom('2', undefined)),
    }),
    fc.constant(null),
  ),
});

const stepArb = fc.oneof(
  fc.constantFrom<Step>({ column: 1, select: 'StoreName' }, { column: 1, select: 'StoreNumber' }),
  fc.constantFrom<Step>({ column: 2, select: 'Total' }, { column: 2, select: 'Car' }),
);

describe('steps and searches over a kept answer agree with the model', () => {
  // Picks wrap round the answer's length and lose duplicates: with three rows, 5, 1 and 4 become
  // 2, 1 and 1, so rows 2 and 1 remain. For an empty answer the divisor is 1 and the filter drops
  // index 0.
  test('any part of the answer, in any order, through any steps', () => {
    fc.assert(
      fc.property(
        fc.array(rankingRow, { maxLength: 40 }),
        fc.array(fc.nat(), { maxLength: 40 }),
        fc.array(stepArb, { maxLength: 8 }),
        fc.option(fc.string({ maxLength: 2 })),
        (members, picks, steps, searched) => {
          // Freezing makes a step that sorted the answer in place throw instead of quietly
          // spoiling later steps.
          const answer = Object.freeze(members.map((row, i): RankingRow => ({ StoreUID: `u${i}`, ...row })));
          // A part of the answer in an order of its own, as earlier steps leave it, or a search's.
          const start =
            searched === null
              ? [...new Set(picks.map((pick) => pick % Math.max(answer.length, 1)))]
                  .filter((index) => index < answer.length)
                  .map((index) => answer[index])
              : rowsContaining(answer, 'StoreName', searched);
          // Column 2 starts in state 1 even though these rows may not be sorted by it, so a first
          // step on column 2 must turn them as they stand.
          let shown = { stores: start, isAscending: 0 as 0 | 1 | 2, isAscendingCol2: 1 as 0 | 1 | 2 };
          let model = shown;
          for (const step of steps) {
            // column1Step's result replaces the whole state, while column2Step's is laid over the
            // old one. Rows made by one step are the input of the next.
            shown =
              step.column === 1
                ? column1Step(shown.stores, shown.isAscending, step.select, answer)
                : {
                    ...shown,
                    ...column2Step(shown.stores, shown.isAscendingCol2, 'Daypart', step.select, answer),
                  };
            // The model goes on from its own rows, never from the ones shown, so a wrong step
            // can't correct itself by being copied.
            model = { ...model, ...modelStep(model.stores, model, step) };
            expect(shown.stores).toEqual(model.stores);
            expect([shown.isAscending, shown.isAscendingCol2]).toEqual([
              model.isAscending,
              model.isAscendingCol2,
            ]);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  // The typed texts include the separator character, so a match must not run from one row's text
  // into the next. They also include half of an emoji's two code units, which `includes` finds
  // within the whole emoji.
  test('texts typed, deleted and replaced, by name and by number', () => {
    fc.assert(
      fc.property(
        fc.array(rankingRow, { maxLength: 40 }),
        fc.array(
          fc.tuple(
            fc.constantFrom<'StoreName' | 'StoreNumber'>('StoreName', 'StoreNumber'),
            fc.oneof(
              fc.string({ maxLength: 3 }),
              fc.constantFrom(
                '\u0000',
                'a\u0000A',
                'A',
                'ß',
                'ss',
                'ł',
                'ÓD',
                '\u2019s',
                '\u{1F967}',
                '\uD83E',
              ),
            ),
          ),
          { maxLength: 12 },
        ),
        (members, edits) => {
          const answer = Object.freeze(members.map((row, i): RankingRow => ({ StoreUID: `u${i}`, ...row })));
          let text = '';
          for (const [member, typed] of edits) {
            // Mostly typing on, sometimes starting over with another text.
            text = typed.startsWith('a') ? typed : text + typed;
            // Both sides are upper-cased, and that can lengthen a text: "ß" becomes "SS", so "ss"
            // finds "Straße".
            const wanted = text.toUpperCase();
            const model = answer.filter((row) => textOfModel(row[member]).toUpperCase().includes(wanted));
            expect(rowsContaining(answer, member, text)).toEqual(model);
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('searches while the lists they read are made in idle turns', () => {
  // Enough rows for the lists to be made over several turns.
  const words = ['North', 'gate', 'ŁÓDŹ', 'Mall', 'oak', 'Straße', '12'];
  // The words follow from the index: u1 is "gate Mall" and u55, a multiple of 11, is "12 oak Oak".
  // Names repeat often, while store numbers are unique.
  const rows = Array.from({ length: 12_345 }, (_unused, i): RankingRow => ({
    StoreUID: `u${i}`,
    StoreName: `${words[i % 7]} ${words[(i * 3) % 7]}${i % 11 === 0 ? ' Oak' : ''}`,
    StoreNumber: String(i),
  }));
  const model = (answer: readonly RankingRow[], member: 'StoreName' | 'StoreNumber', text: string) =>
    answer.filter((row) => String(row[member]).toUpperCase().includes(text.toUpperCase()));
  // The first four grow as if typed on; "x" and "e 1" occur in no row, so empty results are
  // covered too.
  const texts = ['o', 'oa', 'oak', 'Oak o', 'ŁÓ', 'ss', 'e 1', 'x', '12'];

  test.each([
    ['before any turn', 0],
    ['half way', 0.5],
    ['once all are made', 1],
  ])('%s, each text found as a plain look at every row finds it', (_case, share) => {
    // A kept answer of its own: what its searches read is made for it alone.
    const answer = Object.freeze([...rows]);
    const tasks = [...searchTasks(answer, 'StoreName'), ...searchTasks(answer, 'StoreNumber')];
    // Runs the leading share of the tasks. At 0.5 some lists may be made and others not, and
    // searches must work with either.
    tasks.slice(0, Math.round(tasks.length * share)).forEach((task) => task());
    for (const member of ['StoreName', 'StoreNumber'] as const) {
      for (const text of texts)
        expect(rowsContaining(answer, member, text)).toEqual(model(answer, member, text));
    }
    // The turns left change nothing a search finds.
    tasks.forEach((task) => task());
    expect(rowsContaining(answer, 'StoreName', 'Oak')).toEqual(model(answer, 'StoreName', 'Oak'));
  });
});

describe('the rows of a step or a search read as an array and refuse every change', () => {
  const answer = Object.freeze(
    ['b', 'a', 'c'].map((name, i): RankingRow => ({ StoreUID: `u${i}`, StoreName: name })),
  );
  // Named after the stores, in the order the answer holds them, so the expected lists below read
  // as names.
  const [b, a, c] = answer;
  const aToZ = () => column1Step(answer, 1, 'StoreName', answer).stores;
  // The second case feeds a step's own result into another step: A to Z, then turned by state 2.
  test.each<[string, () => readonly RankingRow[], RankingRow[]]>([
    ['a sort step', aToZ, [a, b, c]],
    ['a turn of its order', () => column1Step(aToZ(), 2, 'StoreName', answer).stores, [c, b, a]],
    ['a search', () => rowsContaining(answer, 'StoreName', 'B'), [b]],
  ])('%s', (_case, made, expected) => {
    const rows = made();
    expect(Array.isArray(rows)).toBe(true);
    // Reads the length, the first row, the index just past the end, which must be undefined, and
    // the last row.
    expect([rows.length, rows[0], rows[expected.length], rows.at(-1)]).toEqual([
      expected.length,
      expected[0],
      undefined,
      expected.at(-1),
    ]);
    expect(rows).toEqual(expected);
    expect([...rows]).toEqual(expected);
    expect(rows.map((row) => row.StoreUID)).toEqual(expected.map((row) => row.StoreUID));
    // Keys and JSON must match a plain array's, so callers that list or serialise the rows notice
    // no difference.
    expect(Object.keys(rows)).toEqual(Object.keys(expected));
    expect(JSON.stringify(rows)).toBe(JSON.stringify(expected));
    expect(() => (rows as RankingRow[]).push(a)).toThrow(TypeError);
    expect(() => (rows as RankingRow[]).fill(c)).toThrow(TypeError);
    // Reflect reports a refused change as false, where an assignment in strict mode would throw.
    expect(Reflect.set(rows, 0, c)).toBe(false);
    expect(Reflect.deleteProperty(rows, 0)).toBe(false);
    // Looks again after the refused changes: none of them may have left a trace.
    expect(rows).toEqual(expected);
  });
});

test('the prepared ranks serve the rows of their answer only', () => {
  const answer = Object.freeze(
    ['b', 'a', 'c'].map((name, i): RankingRow => ({ StoreUID: `u${i}`, StoreName: name })),
  );
  // The rows given are c and a, not the whole answer; they come back as a and c, the same objects.
  expect(orderedByKey(answer, [answer[2], answer[1]], 'StoreName', false)).toEqual([answer[1], answer[2]]);
  // A row of another answer: the caller sorts plainly.
  expect(orderedByKey(answer, [answer[0], { StoreUID: 'x', StoreName: 'a' }], 'StoreName', false)).toBeNull();
});
