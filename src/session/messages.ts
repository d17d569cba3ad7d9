import { SETTINGS } from '../config/settings';

/** The version text of the About card. */
export const APP_VERSION: string = SETTINGS.APP_VERSION;

/*
 * Messages that follow the language: each returns its catalogue key, which the caller looks up
 * under the current locale when it shows the message.
 */
export const SERVER_ERROR_MSG = (): string => 'Sorry there was problem with your request';
export const FILL_RELVNT_DETAILS = (): string => 'Please fill the relevant details';
export const INVALID_CRED = (): string => 'Invalid username or password';
export const FORGET_PWD = (): string => 'Forgot Password?';
export const TRY_AGN_LTR = (): string => 'Try again Later';

/* Refusals of a character in an alert threshold. */
export const NO_NEGATIVE = (): string => 'Negative number not allowed';
export const NO_DECIMAL = (): string => 'Decimal not allowed';
export const NO_COMMA = (): string => 'Comma not allowed';
export const NO_PARENTHISIS = (): string => 'Parenthesis not allowed';
export const NO_ASTERIKS = (): string => 'Asteriks not allowed';
export const NO_HASH = (): string => 'Hash not allowed';
export const NO_PLUS = (): string => 'Positive Sign not allowed';
export const NO_SPACE = (): string => 'Please remove the space';
export const NO_DOLLAR = (): string => 'Dollar not allowed';
export const NO_P = (): string => 'P not allowed';
export const NO_W = (): string => 'W not allowed';

/* Messages shown as they are, in every language. */
export const CATCH_ERROR_MSG = (): string => 'Sorry, there was a problem with your request';
export const NOT_VALID_MSG = (): string => 'Not Valid';
export const OBJ_REF_ERROR = (): string => 'Object reference not set to an instance of an object';
export const NO_DATA = (): string => 'No Data Available';
