/*
 * Drives the feedback form and user guide routes over HTTP and reads back what was stored through
 * the answers route. Two suites start a service of their own and close it at the end; within a
 * suite the tests share that service and run in order. Stored answers therefore pile up from test
 * to test: the first test that posts compares the whole list and needs it empty, while later ones
 * compare counts taken before and after. The second suite lowers the number of answers kept, so
 * that a few dozen posts reach the cap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Catalogue } from '../../src/i18n/catalogue';
import { COMMENT_MAX, FEEDBACK_PER_ADDRESS } from '../src/routes/pages';
import { startHarness, type Harness } from './helpers';

/**
 * Used as indexes into the tables of both languages, so a page is compared with the translated
 * text and not with the key.
 */
const FORM_KEYS = [
  'We would like to hear from you',
  'Your opinion counts',
  'Please let us know how we can improve our application',
  'Would you recommend this app to your friends and co-workers ?',
  'Submit',
];

/**
 * The routes say "fr" where the catalogue says "fr-FR"; this maps one to the other.
 */
const TABLES = { en: Catalogue.en, fr: Catalogue['fr-FR'] } as const;

/**
 * A post without a recommendation is listed with null, one without a comment with an empty string.
 */
interface StoredAnswer {
  lang: string;
  recommend: string | null;
  comment: string;
  receivedAt: number;
}

describe('feedback form and user guide pages', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  // The caller encodes the body. The content type is a parameter so that a refused case can change
  // it alone.
  const post = (lang: string, body: string, type = 'application/x-www-form-urlencoded') =>
    h.reporting(`/dev/feedback/${lang}`, {
      method: 'POST',
      body,
      basic: null,
      headers: { 'content-type': type },
    });
  const answers = async () => (await h.reporting<StoredAnswer[]>('/dev/feedback/answers')).body;

  for (const lang of ['en', 'fr'] as const) {
    test(`the ${lang} form holds the app's own texts of the form, and a form that posts back to itself`, async () => {
      const r = await h.reporting(`/dev/feedback/${lang}`, { basic: null });
      assert.equal(r.status, 200);
      for (const key of FORM_KEYS) assert.ok(r.text.includes(TABLES[lang][key]), key);
      assert.match(r.text, /<form method="post">/);
      // An HTML form without an action attribute posts to the address of its own page, which
      // carries the language.
      assert.doesNotMatch(r.text, /action=|<script|<a /);
    });

    test(`the ${lang} guide explains every screen, with no way out to another address`, async () => {
      const r = await h.reporting(`/dev/userguide/${lang}`, { basic: null });
      assert.equal(r.status, 200);
      const sections =
        lang === 'en'
          ? ['Logging in', 'The store ranking', 'A store', 'Alerts', 'Settings', 'About, feedback and logout']
          : ['Connexion', 'Le classement', 'Un restaurant', 'Les alertes', 'Paramètres', 'À propos'];
      // The heading's closing tag is left out on purpose of the match: a heading may go on after
      // the text given here.
      for (const section of sections) assert.ok(r.text.includes(`<h2>${section}`), section);
      assert.doesNotMatch(r.text, /<script|<a |<form/);
    });
  }

  test('answers are stored with their language and listed in order; the page thanks without repeating them', async () => {
    // Encoding turns the & into %26, which keeps the text in one field. The line break goes out as
    // CR LF and is expected back as LF alone, the markup unchanged.
    const comment = 'More <b>colour</b> & "bigger" text\r\nplease';
    const first = await post('fr', `recommend=yes&comment=${encodeURIComponent(comment)}`);
    assert.equal(first.status, 200);
    assert.ok(first.text.includes('Merci'));
    // This word has no character that escaping would alter, so the check catches an escaped echo
    // as well as a raw one.
    assert.ok(!first.text.includes('colour'));
    const second = await post('en', 'recommend=no');
    assert.equal(second.status, 200);
    assert.ok(second.text.includes('Thank you'));
    const third = await post('en', 'comment=Fine');
    assert.equal(third.status, 200);
    const listed = await answers();
    assert.deepEqual(
      listed.map(({ lang, recommend, comment: text }) => ({ lang, recommend, comment: text })),
      [
        { lang: 'fr', recommend: 'yes', comment: 'More <b>colour</b> & "bigger" text\nplease' },
        { lang: 'en', recommend: 'no', comment: '' },
        { lang: 'en', recommend: null, comment: 'Fine' },
      ],
    );
    // The time of receipt is left out of the comparison above; its type is all that is checked.
    assert.ok(listed.every((a) => typeof a.receivedAt === 'number'));
  });

  test('the form is taken from the sandboxed frame, whose origin is opaque, but nothing else is', async () => {
    const before = (await answers()).length;
    const framed = await h.reporting('/dev/feedback/en', {
      method: 'POST',
      body: 'recommend=yes',
      basic: null,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
    });
    assert.equal(framed.status, 200);
    assert.equal((await answers()).length, before + 1);
    // The same origin header on the login route must give 403, which shows that the form's
    // exception does not reach it.
    const login = await h.reporting('/api/qor/user/authLogin', {
      body: { username: 'demo@qor.local', password: 'demo1234' },
      headers: { origin: 'null' },
    });
    assert.equal(login.status, 403);
  });

  test('an empty form asks again and a body that is not the form is refused; neither is stored', async () => {
    const before = (await answers()).length;
    // Decodes to a space and a line feed: a blank comment counts as no answer and brings the form
    // back with 200, not an error.
    const empty = await post('en', 'comment=%20%0A');
    assert.equal(empty.status, 200);
    assert.ok(empty.text.includes('Please choose an answer'));
    assert.match(empty.text, /<form method="post">/);
    // An undefined type makes post() fall back to its default. The long comment is one character
    // over the limit, and the plain text case has a body that would pass as a form, so the content
    // type alone decides.
    const refused: [string, string, string | undefined, number][] = [
      ['unknown recommendation', 'recommend=maybe', undefined, 400],
      ['two recommendations', 'recommend=yes&recommend=no', undefined, 400],
      ['two comments', 'comment=a&comment=b', undefined, 400],
      ['comment too long', `comment=${'x'.repeat(COMMENT_MAX + 1)}`, undefined, 400],
      ['JSON', JSON.stringify({ recommend: 'yes' }), 'application/json', 400],
      ['plain text', 'recommend=yes', 'text/plain', 400],
    ];
    for (const [name, body, type, status] of refused) {
      const r = await post('fr', body, type);
      assert.equal(r.status, status, name);
    }
    assert.equal((await answers()).length, before);
    // The body is valid, so the unknown language is what gives 404.
    assert.equal((await post('de', 'recommend=yes')).status, 404);
  });
});

describe('the feedback form under a flood', () => {
  // Must be at least FEEDBACK_PER_ADDRESS, or the first test could not find all its answers, and
  // less than what the second test leaves behind, or nothing would be dropped.
  const KEPT = 25;
  let h: Harness;
  before(async () => {
    h = await startHarness({ feedbackKept: KEPT });
  });
  after(() => h.close());

  const post = (comment: string, from: string, lang = 'en') =>
    h.reporting(`/dev/feedback/${lang}`, {
      method: 'POST',
      body: `comment=${encodeURIComponent(comment)}`,
      basic: null,
      from,
      // From any site: the form takes every origin.
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.test' },
    });
  const comments = async () =>
    (await h.reporting<StoredAnswer[]>('/dev/feedback/answers')).body.map((a) => a.comment);

  test('one address gets a few answers in, then a page that asks it to wait', async () => {
    const statuses: number[] = [];
    // Each post is awaited before the next, so the position in the array is the order of arrival
    // and the limit shows as one clean step from 200 to 429.
    for (let i = 0; i < 200; i++) statuses.push((await post(`flood ${i}`, '127.0.7.1')).status);
    assert.deepEqual(statuses.slice(0, FEEDBACK_PER_ADDRESS), Array(FEEDBACK_PER_ADDRESS).fill(200));
    assert.ok(statuses.slice(FEEDBACK_PER_ADDRESS).every((s) => s === 429));
    const busy = await post('one more', '127.0.7.1', 'fr');
    assert.match(busy.text, /un peu plus tard/);
    // A missing header reads as null, which Number turns into 0, so this fails for it too.
    assert.ok(Number(busy.headers.get('retry-after')) > 0);
    assert.equal((await comments()).length, FEEDBACK_PER_ADDRESS);
    // Someone else is still heard.
    assert.equal((await post('from elsewhere', '127.0.7.2')).status, 200);
  });

  test('however many addresses send, only the latest answers are kept', async () => {
    // Each address stops exactly at its own limit, so no post here should be turned away and the
    // total cap is what removes answers.
    for (let a = 0; a < 6; a++) {
      for (let i = 0; i < FEEDBACK_PER_ADDRESS; i++) await post(`spread ${a}-${i}`, `127.0.8.${a + 1}`);
    }
    const kept = await comments();
    assert.equal(kept.length, KEPT);
    // The list runs from oldest to newest: its last entry is the last post of the sixth address,
    // where a is 5.
    assert.equal(kept.at(-1), `spread 5-${FEEDBACK_PER_ADDRESS - 1}`);
  });
});
