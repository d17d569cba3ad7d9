/*
 * Tests a JSON reader that keeps object members in the order written, which JSON.parse cannot do
 * for whole-number names. Generated texts check that the values agree with JSON.parse and that the
 * order holds.
 */
import * as fc from 'fast-check';

import { membersOf, parseJsonInOrder, toPlain } from '../jsonInOrder';

describe('reading JSON in the order of its text', () => {
  test('any JSON text reads as JSON.parse reads it', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlain(parseJsonInOrder(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  test('members stand in the order written, whole-number names too, blanks and nesting aside', () => {
    // JavaScript objects list names such as "7" first and in ascending order, so small whole
    // numbers expose a reader that stores members in a plain object. "__proto__" would be lost
    // there by ordinary assignment.
    const name = fc.oneof(
      fc.nat({ max: 50 }).map(String),
      fc.string(),
      fc.constantFrom('__proto__', '1.5', '-1'),
    );
    // Names are kept unique because a repeated one would be merged and the expected list would no
    // longer match.
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(name, fc.jsonValue()), { selector: ([key]) => key }), (members) => {
        const text = `{ ${members.map(([key, value]) => `${JSON.stringify(key)} :\n${JSON.stringify(value)}`).join(' , ')} }`;
        expect(membersOf(parseJsonInOrder(text))?.map(([key]) => key)).toEqual(members.map(([key]) => key));
      }),
    );
  });

  test('a name given twice keeps its first place and its last value', () => {
    // The second "b" overwrites the value at position 0 and adds no third member.
    expect(membersOf(parseJsonInOrder('{"b":1,"2":2,"b":3}'))).toEqual([
      ['b', 3],
      ['2', 2],
    ]);
  });

  test.each(['', '{', '{"a":1,}', "{'a':1}", '[1 2]', 'NaN', '"\\x"', '{"a":1}x'])(
    '%p is no JSON and throws',
    (text) => {
      expect(() => parseJsonInOrder(text)).toThrow(SyntaxError);
    },
  );

  test('only objects have members', () => {
    // The answer is null, not an empty list, which keeps a non-object distinct from an object
    // without members.
    expect([
      membersOf(parseJsonInOrder('[1]')),
      membersOf(parseJsonInOrder('"x"')),
      membersOf(undefined),
    ]).toEqual([null, null, null]);
  });
});
