/*
 * Pins the status numbers, the app version and the literal message texts. The messages fall into
 * two groups: functions that return a key to be looked up in the catalogue, and functions that
 * return finished text. Wording is compared letter for letter, so a change to a message has to be
 * made here too.
 */
import { Catalogue } from '../../i18n/catalogue';
import {
  APP_VERSION,
  CATCH_ERROR_MSG,
  FILL_RELVNT_DETAILS,
  FORGET_PWD,
  INVALID_CRED,
  NO_ASTERIKS,
  NO_COMMA,
  NO_DATA,
  NO_DECIMAL,
  NO_DOLLAR,
  NO_HASH,
  NO_NEGATIVE,
  NO_P,
  NO_PARENTHISIS,
  NO_PLUS,
  NO_SPACE,
  NO_W,
  NOT_VALID_MSG,
  OBJ_REF_ERROR,
  SERVER_ERROR_MSG,
  TRY_AGN_LTR,
} from '../messages';
import { CODE_200, CODE_401, CODE_498, CODE_500 } from '../status';

describe('status codes and version', () => {
  it('are the numbers the screens compare with, and the configured version', () => {
    expect([CODE_200, CODE_401, CODE_498, CODE_500]).toEqual([200, 401, 498, 500]);
    // The literal must be raised together with the configured version.
    expect(APP_VERSION).toBe('1.0.1');
  });
});

describe('message functions', () => {
  // The returned text is itself the lookup key, so rewording one means changing the function and
  // both language tables together.
  test.each([
    ['SERVER_ERROR_MSG', SERVER_ERROR_MSG, 'Sorry there was problem with your request'],
    ['FILL_RELVNT_DETAILS', FILL_RELVNT_DETAILS, 'Please fill the relevant details'],
    ['INVALID_CRED', INVALID_CRED, 'Invalid username or password'],
    ['FORGET_PWD', FORGET_PWD, 'Forgot Password?'],
    ['TRY_AGN_LTR', TRY_AGN_LTR, 'Try again Later'],
    ['NO_NEGATIVE', NO_NEGATIVE, 'Negative number not allowed'],
    ['NO_DECIMAL', NO_DECIMAL, 'Decimal not allowed'],
    ['NO_COMMA', NO_COMMA, 'Comma not allowed'],
    ['NO_PARENTHISIS', NO_PARENTHISIS, 'Parenthesis not allowed'],
    ['NO_ASTERIKS', NO_ASTERIKS, 'Asteriks not allowed'],
    ['NO_HASH', NO_HASH, 'Hash not allowed'],
    ['NO_PLUS', NO_PLUS, 'Positive Sign not allowed'],
    ['NO_SPACE', NO_SPACE, 'Please remove the space'],
    ['NO_DOLLAR', NO_DOLLAR, 'Dollar not allowed'],
    ['NO_P', NO_P, 'P not allowed'],
    ['NO_W', NO_W, 'W not allowed'],
  ])('%s gives the key %j, translated in both tables', (_name, message, key) => {
    expect(message()).toBe(key);
    expect(Catalogue.en[key]).toBe(key);
    // Presence is checked separately because a missing key would read as undefined, which also
    // differs from the key and would let the next expectation pass.
    expect(Object.keys(Catalogue['fr-FR'])).toContain(key);
    expect(Catalogue['fr-FR'][key]).not.toBe(key);
  });

  // These texts are not looked up in the catalogue here; the first differs from the
  // SERVER_ERROR_MSG key by a comma and an "a".
  test.each([
    ['CATCH_ERROR_MSG', CATCH_ERROR_MSG, 'Sorry, there was a problem with your request'],
    ['NOT_VALID_MSG', NOT_VALID_MSG, 'Not Valid'],
    ['OBJ_REF_ERROR', OBJ_REF_ERROR, 'Object reference not set to an instance of an object'],
    ['NO_DATA', NO_DATA, 'No Data Available'],
  ])('%s gives the finished text %j', (_name, message, text) => {
    expect(message()).toBe(text);
  });
});
