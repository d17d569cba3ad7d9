/*
 * Checks how the app's build config turns an environment into settings, and which addresses it
 * accepts for services. One complete production environment is the base; the refusal cases replace
 * a single entry in a copy of it, so the error they meet comes from that entry. The config's own
 * registration path and development account are also compared with the model modules, so that the
 * two sides cannot drift apart.
 */
import {
  DEVELOPMENT_SETTINGS,
  isAllowedServiceAddress,
  readSettings,
  REGISTRATION_PATH,
} from '../../../app.config';
import { REGISTRATION_PATH as WIRE_REGISTRATION_PATH } from '../../model/wire';
import { DEVELOPMENT_ACCOUNT } from '../../model/devAccount';

const PRODUCTION = {
  APP_ENV: 'production',
  REPORTING_BASE_URL: 'https://reports.example.com',
  PUSH_REGISTRATION_URL: 'https://push.example.com/api/qor/store/aggregate/registernotification',
  SERVICE_ACCOUNT_USER: 'acct0001',
  SERVICE_ACCOUNT_PASSWORD: 'secret-12345',
  CODEC_KEY: 'Ab1$x9',
  SENDER_ID: '123456789012',
  FEEDBACK_URL_EN: 'https://example.com/feedback-en',
  FEEDBACK_URL_FR: 'https://example.com/feedback-fr',
  USER_GUIDE_URL_EN: 'https://example.com/guide-en',
  USER_GUIDE_URL_FR: 'https://example.com/guide-fr',
  SALES_PHONE: '+1 (800) 555-0199',
  APP_VERSION: '1.0.1',
};

describe('build settings', () => {
  test('a development build without settings uses the local services', () => {
    expect(readSettings({})).toEqual(DEVELOPMENT_SETTINGS);
    // The comparison above is with the constant itself, so it would pass for an account of any
    // length; the lengths are fixed here.
    expect(DEVELOPMENT_SETTINGS.SERVICE_ACCOUNT_USER).toHaveLength(8);
    expect(DEVELOPMENT_SETTINGS.SERVICE_ACCOUNT_PASSWORD).toHaveLength(12);
  });

  test('the build config agrees with the wire module on the registration path and the development account', () => {
    expect(REGISTRATION_PATH).toBe(WIRE_REGISTRATION_PATH);
    // Only the path has to agree; the host and port of the development address are free.
    expect(new URL(DEVELOPMENT_SETTINGS.PUSH_REGISTRATION_URL).pathname).toBe(WIRE_REGISTRATION_PATH);
    expect([
      DEVELOPMENT_SETTINGS.SERVICE_ACCOUNT_USER,
      DEVELOPMENT_SETTINGS.SERVICE_ACCOUNT_PASSWORD,
    ]).toEqual([DEVELOPMENT_ACCOUNT.serviceUser, DEVELOPMENT_ACCOUNT.servicePassword]);
  });

  test('a production build takes every setting and refuses to build without one', () => {
    // APP_ENV chooses the kind of build and is not among the settings returned, so it is taken out
    // of the expected result.
    const { APP_ENV: _env, ...values } = PRODUCTION;
    expect(readSettings(PRODUCTION)).toEqual(values);
    const { CODEC_KEY: _key, SENDER_ID: _sender, ...incomplete } = PRODUCTION;
    // Both missing names must appear in one error, in this order, so the reader may not stop at
    // the first problem. The class [\s\S] also matches line breaks between them, which a plain dot
    // would not.
    expect(() => readSettings(incomplete)).toThrow(/CODEC_KEY is not set[\s\S]*SENDER_ID is not set/);
  });

  test.each([
    ['REPORTING_BASE_URL', 'http://reports.example.com', /must be an https address/],
    ['REPORTING_BASE_URL', 'https://reports.example.com/', /must be an origin/],
    ['PUSH_REGISTRATION_URL', 'https://push.example.com/other', /must have the path/],
    ['FEEDBACK_URL_FR', 'javascript:alert(1)', /must be an https address/],
    ['SERVICE_ACCOUNT_PASSWORD', 'short', /12 characters/],
    ['CODEC_KEY', 'clé-123', /6 ASCII/],
    ['SENDER_ID', '12345', /12-digit/],
  ])('%s = %s is refused', (name, value, problem) => {
    expect(() => readSettings({ ...PRODUCTION, [name]: value })).toThrow(problem);
  });

  test.each([
    ['https://example.com', true],
    ['http://127.0.0.1:8080', true],
    ['http://127.3.4.5', true],
    ['http://localhost:9000/x', true],
    ['http://[::1]:8080', true],
    ['http://10.0.0.1', false],
    ['http://127.0.0.1.example.com', false],
    ['ftp://example.com', false],
    ['not an address', false],
  ])('%s may be used: %s', (address, allowed) => {
    // Plain http passes only for the loopback host, including the rest of 127.x.x.x. The name
    // 127.0.0.1.example.com merely begins like one, so a prefix test would wrongly accept it, and
    // text that is no URL must give false, not throw.
    expect(isAllowedServiceAddress(address)).toBe(allowed);
  });
});
