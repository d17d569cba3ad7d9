// The feedback form and the user guide, in English and in French: pages of the app, shown in its
// web page view, so they are served with or without the development routes. The form posts back
// to its own address (the app loads no other), and the answers are kept in the database.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { Catalogue } from '../../../src/i18n/catalogue';
import { clientAddress } from '../connectionGuard';
import type { ServiceContext } from '../context';

type Lang = 'en' | 'fr';

/**
 * Drives the route loop in registerPageRoutes: a language added to the type but not here compiles
 * and gets no pages. TABLE and GUIDE are typed to need an entry for each language, and
 * feedbackPage indexes WORDS by it.
 */
const LANGS: readonly Lang[] = ['en', 'fr'];

/** The form's own texts are the app's catalogue texts, so the page and the app say the same. */
const TABLE: Record<Lang, Readonly<Record<string, string>>> = { en: Catalogue.en, fr: Catalogue['fr-FR'] };

/**
 * Used on both sides: as the textarea's maxlength and as the limit in readAnswers, so a comment
 * the form lets through is not refused for its length.
 */
export const COMMENT_MAX = 2000;

/**
 * Besides yes and no, the keys are the kinds of Note, so feedbackPage finds a message by
 * w[note.kind]; a new kind needs its text in both languages. The texts are plain and are escaped
 * where they are inserted.
 */
const WORDS = {
  en: {
    yes: 'Yes',
    no: 'No',
    thanks: 'Thank you: your answers have been received.',
    empty: 'Please choose an answer or write a few words before sending.',
    refused: 'These answers cannot be read. Please fill the form again.',
    busy: 'Many answers have come from here in a short time. Please send yours a little later.',
  },
  fr: {
    yes: 'Oui',
    no: 'Non',
    thanks: 'Merci\u00a0: vos réponses ont bien été reçues.',
    empty: 'Veuillez choisir une réponse ou écrire quelques mots avant d\u2019envoyer.',
    refused: 'Ces réponses sont illisibles. Veuillez remplir le formulaire à nouveau.',
    busy: 'De nombreuses réponses sont venues d\u2019ici en peu de temps. Veuillez envoyer la vôtre un peu plus tard.',
  },
} as const;

/** Texts go into element content and double-quoted attributes only. */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:1.25em;color:#222;background:#fff;line-height:1.45}
h1{font-size:1.4em;color:#003976;margin:0 0 .25em}h2{font-size:1.1em;color:#003976;margin:1.4em 0 .3em}
p,li{font-size:1em}ul{padding-left:1.2em}fieldset{border:0;padding:0;margin:1em 0}legend{font-weight:bold;margin-bottom:.4em}
label{display:block;margin:.3em 0}textarea{width:100%;box-sizing:border-box;font:inherit;padding:.5em}
button{margin-top:1em;padding:.6em 1.6em;font:inherit;font-weight:bold;color:#fff;background:#0093d8;border:0;border-radius:4px}
.note{padding:.6em .8em;border-radius:4px;background:#ebebec}.note.error{color:#861727}`;

/** The document's title is the app's name for the page; the heading may say more. */
function page(lang: Lang, title: string, heading: string, body: string): string {
  // Title and heading are escaped here, but body goes in as it is, since it is markup. A caller
  // that puts plain text into the body has to escape it first.
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><h1>${escapeHtml(heading)}</h1>
${body}
</body></html>
`;
}

/**
 * Undefined stands for the form as first opened. With thanks the message replaces the form; with
 * the other three kinds it stands above a form that can be sent again.
 */
type Note = { kind: 'thanks' | 'empty' | 'refused' | 'busy' } | undefined;

export function feedbackPage(lang: Lang, note?: Note): string {
  // A key the table lacks is shown itself, already a readable English phrase. The result is
  // escaped, so it can go straight into the markup below.
  const t = (key: string) => escapeHtml(TABLE[lang][key] ?? key);
  const w = WORDS[lang];
  if (note?.kind === 'thanks') {
    return page(
      lang,
      TABLE[lang].Feedback,
      TABLE[lang]['We would like to hear from you'],
      `<p class="note" role="status">${escapeHtml(w.thanks)}</p>`,
    );
  }
  const message = note ? `<p class="note error" role="alert">${escapeHtml(w[note.kind])}</p>\n` : '';
  // The form has no action, so the browser posts to the address the page came from, and no
  // enctype, so the fields arrive URL-encoded, the type the parser in registerPageRoutes reads.
  // Neither radio button is preselected: a post without a choice has no recommend field, which
  // readAnswers turns into null.
  return page(
    lang,
    TABLE[lang].Feedback,
    TABLE[lang]['We would like to hear from you'],
    `<h2>${t('Your opinion counts')}</h2>
${message}<form method="post">
<fieldset><legend>${t('Would you recommend this app to your friends and co-workers ?')}</legend>
<label><input type="radio" name="recommend" value="yes"> ${escapeHtml(w.yes)}</label>
<label><input type="radio" name="recommend" value="no"> ${escapeHtml(w.no)}</label></fieldset>
<label for="comment">${t('Please let us know how we can improve our application')}</label>
<textarea id="comment" name="comment" rows="6" maxlength="${COMMENT_MAX}"></textarea>
<button type="submit">${t('Submit')}</button>
</form>`,
  );
}

/**
 * Markup that page inserts unescaped, so special characters are written as entities by hand, as in
 * &amp;. The texts quote labels and behaviour of the app and have to follow when those change, in
 * both languages.
 */
const GUIDE: Record<Lang, string> = {
  en: `<p>This app ranks your stores by their lane times and car counts, shows each store's detector averages, and warns you when a store passes one of its alert thresholds.</p>
<h2>Logging in</h2>
<p>Enter the e-mail address and the password of your reporting account and tap LOGIN. Choose English or French at the top right first if you like. After the first login the app remembers you: it opens on the ranking and offers your name and password again after a logout. If you forgot your password, a wrong login shows the link "Forgot Password?", which mails you a reset link.</p>
<h2>The store ranking</h2>
<ul><li>HOUR, DAYPART and DAY show the current hour, daypart or day; the app opens on DAYPART.</li>
<li>The first column shows the store's name or number, the second its lane total time or its car count: open the small menu beside a column title to switch.</li>
<li>Tap a column title to sort by it, tap again to reverse the order. The arrow shows the direction.</li>
<li>The magnifier searches the stores by name or by number, as the first column shows them.</li>
<li>Pull the list down to fetch the latest figures. Tap a store to open it.</li></ul>
<h2>A store</h2>
<p>The store's page shows the average time at each detection point and the lane total for the chosen period, and the number of cars. In DAYPART and DAY, a row above its alert threshold is highlighted, and the car-count box turns green above its own. Tap the gear or the threshold of a row to change that alert.</p>
<h2>Alerts</h2>
<p>An alert has a threshold (seconds for times, cars for the count), how many times per daypart it may fire, and an ON/OFF switch. When a store passes a threshold, or its system goes offline, your phone gets a notification; tapping it opens that store with the alert text.</p>
<h2>Settings</h2>
<p>Open the menu at the top left and choose Settings. Language switches every screen between English and French; Time Format shows times as plain seconds (125) or as minutes and seconds (2:05). Confirm with OK; Cancel keeps what you had.</p>
<h2>About, feedback and logout</h2>
<p>About shows your user name, how to reach QOR Sales &amp; Service and the version of the app. Feedback opens a short form: we read every answer. Logout ends your session on this phone, which then stops receiving your alerts.</p>`,
  fr: `<p>Cette application classe vos restaurants selon leurs temps de passage et leur nombre de voitures, montre les moyennes de chaque point de détection et vous prévient quand un restaurant dépasse l\u2019un de ses seuils d\u2019alerte.</p>
<h2>Connexion</h2>
<p>Saisissez l\u2019adresse e-mail et le mot de passe de votre compte, puis touchez CONNEXION. Vous pouvez d\u2019abord choisir English ou French en haut à droite. Après la première connexion, l\u2019application se souvient de vous\u00a0: elle s\u2019ouvre sur le classement et vous propose à nouveau votre nom et votre mot de passe après une déconnexion. Si vous avez oublié votre mot de passe, une connexion refusée affiche un lien qui vous envoie par e-mail de quoi le réinitialiser.</p>
<h2>Le classement des restaurants</h2>
<ul><li>HEURE, PARTIE DU JOUR et JOUR montrent l\u2019heure, la partie du jour ou la journée en cours\u00a0; l\u2019application s\u2019ouvre sur PARTIE DU JOUR.</li>
<li>La première colonne montre le nom ou le numéro du restaurant, la seconde son temps total ou son nombre de voitures\u00a0: ouvrez le petit menu à côté du titre d\u2019une colonne pour changer.</li>
<li>Touchez le titre d\u2019une colonne pour trier selon elle, touchez-le encore pour inverser l\u2019ordre. La flèche indique le sens.</li>
<li>La loupe cherche les restaurants par nom ou par numéro, selon la première colonne.</li>
<li>Tirez la liste vers le bas pour obtenir les derniers chiffres. Touchez un restaurant pour l\u2019ouvrir.</li></ul>
<h2>Un restaurant</h2>
<p>La page du restaurant montre le temps moyen à chaque point de détection, le total de l\u2019allée pour la période choisie et le nombre de voitures. En PARTIE DU JOUR et en JOUR, une ligne au-dessus de son seuil d\u2019alerte est surlignée, et la case du nombre de voitures devient verte au-dessus du sien. Touchez l\u2019engrenage ou le seuil d\u2019une ligne pour modifier cette alerte.</p>
<h2>Les alertes</h2>
<p>Une alerte a un seuil (en secondes pour les temps, en voitures pour le nombre), un nombre maximal de déclenchements par partie du jour et un interrupteur MARCHE/ARRÊT. Quand un restaurant dépasse un seuil, ou que son système ne répond plus, votre téléphone reçoit une notification\u00a0; en la touchant, vous ouvrez ce restaurant avec le texte de l\u2019alerte.</p>
<h2>Paramètres</h2>
<p>Ouvrez le menu en haut à gauche et choisissez Paramètres. La langue fait passer tous les écrans de l\u2019anglais au français\u00a0; le format de l\u2019heure montre les temps en secondes (125) ou en minutes et secondes (2:05). Confirmez par OK\u00a0; Annuler garde vos choix précédents.</p>
<h2>À propos, commentaires et déconnexion</h2>
<p>À propos montre votre nom d\u2019utilisateur, le contact du service commercial de QOR et la version de l\u2019application. Commentaires ouvre un court formulaire\u00a0: nous lisons chaque réponse. La déconnexion met fin à votre session sur ce téléphone, qui ne reçoit alors plus vos alertes.</p>`,
};

export const userGuidePage = (lang: Lang) =>
  page(lang, TABLE[lang]['User Guide'], TABLE[lang]['User Guide'], GUIDE[lang]);

/**
 * With no-store the browser keeps no copy of a page, so a reopened form is fetched anew and an
 * answer page is not shown again from the cache.
 */
const sendPage = (reply: FastifyReply, html: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);

/** What the form sent: a recommendation, a comment, or both; null when it is not the form's. */
export function readAnswers(body: unknown): { recommend: 'yes' | 'no' | null; comment: string } | null {
  // Only the form parser of registerPageRoutes makes a URLSearchParams; a JSON body or a post
  // without a body fails this test and gets the "refused" page.
  if (!(body instanceof URLSearchParams)) return null;
  // getAll reveals a repeated field, where get would silently return the first. The form sends
  // each field at most once, so recommend=yes&recommend=no is refused instead of being read as
  // yes.
  const recommends = body.getAll('recommend');
  const comments = body.getAll('comment');
  if (recommends.length > 1 || comments.length > 1) return null;
  const recommend = recommends[0] ?? null;
  if (recommend !== null && recommend !== 'yes' && recommend !== 'no') return null;
  // Browsers send a line break of a textarea as CR LF but count it as one character for maxlength.
  // A comment of 2000 characters with 10 line breaks arrives as 2010; turned back to single LF it
  // is 2000 again and passes the length check, which therefore has to come after this step.
  const comment = (comments[0] ?? '').replace(/\r\n?/g, '\n').trim();
  if (comment.length > COMMENT_MAX) return null;
  return { recommend, comment };
}

/** Posts of the form per client address in the window below; more get the "busy" page. */
export const FEEDBACK_PER_ADDRESS = 10;
/**
 * Ten minutes: with 10 posts allowed, the eleventh counted post from one address inside the window
 * is answered with 429.
 */
const FEEDBACK_WINDOW_MS = 10 * 60_000;

/** Needs @fastify/rate-limit registered on `app`. */
export function registerPageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // This only creates the limiter; a request counts when a handler calls perAddress, so reading
  // the pages uses up nothing. It is made once, outside the language loop, so English and French
  // posts from an address share one count.
  const perAddress = app.createRateLimit({
    max: FEEDBACK_PER_ADDRESS,
    timeWindow: FEEDBACK_WINDOW_MS,
    keyGenerator: (req) => clientAddress(req.socket.remoteAddress),
  });
  // Fastify has no parser of its own for URL-encoded bodies and would answer 415, so the post
  // routes have to be registered in the same scope as this parser.
  void app.register(async (scope) => {
    // Only these routes take a plain HTML form; everywhere else bodies stay JSON.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) =>
        done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
    );
    // The guide and the blank form depend on nothing but the language, so they are built once at
    // registration and the same string is sent to each reader. Pages with a note are built per
    // request.
    for (const lang of LANGS) {
      const guide = userGuidePage(lang);
      const form = feedbackPage(lang);
      scope.get(`/dev/userguide/${lang}`, async (_req, reply) => sendPage(reply, guide));
      scope.get(`/dev/feedback/${lang}`, async (_req, reply) => sendPage(reply, form));
      // The form posts from a sandboxed frame, whose origin is opaque ("null"): its answers are
      // anonymous and only stored, so any origin may send them.
      scope.post(`/dev/feedback/${lang}`, { config: { anyOrigin: true } }, async (req, reply) => {
        const answers = readAnswers(req.body);
        if (!answers) return sendPage(reply, feedbackPage(lang, { kind: 'refused' }), 400);
        // readAnswers has trimmed the comment, so one of spaces or line breaks alone also counts
        // as empty. This is a hint to the reader and goes out with status 200, unlike the 400 for
        // a body that cannot be read.
        if (answers.recommend === null && answers.comment === '') {
          return sendPage(reply, feedbackPage(lang, { kind: 'empty' }));
        }
        // Counted only after the checks above, so a refused or empty post does not use up the
        // address's allowance.
        const limit = await perAddress(req);
        // isAllowed is true just for keys on the limiter's allow list; for an ordinary request it
        // is false even within the limit, so isExceeded decides. Testing isAllowed first also lets
        // TypeScript see isExceeded and ttlInSeconds, which the allow-list result lacks.
        if (!limit.isAllowed && limit.isExceeded) {
          reply.header('retry-after', String(limit.ttlInSeconds));
          return sendPage(reply, feedbackPage(lang, { kind: 'busy' }), 429);
        }
        // The row gets the language, the two answers and the time, but neither the client address
        // nor a user. The address serves the limiter only.
        ctx.repo.insertFeedback({ lang, ...answers, received_ms: ctx.clock() }, ctx.options.feedbackKept);
        return sendPage(reply, feedbackPage(lang, { kind: 'thanks' }));
      });
    }
  });
}
