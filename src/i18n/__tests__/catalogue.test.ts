/*
 * Fixes the content of the translation catalogue: the number and order of its keys, and the texts
 * of the English and French tables. The key lists are the reference, and both tables must have
 * exactly those keys in that order. English is checked by rule, a text being its own key save for
 * two, while French is checked against written-out texts. Adding, moving or rewording an entry
 * therefore usually means changing an expectation here too.
 */
import { Catalogue, CATALOGUE_KEYS, CONTROL_LABEL_KEYS, FIGURE_TEXT_KEYS } from '../catalogue';

describe('the catalogue', () => {
  it('holds 109 distinct keys, the same in both tables and in the same order, then the control names and the figure texts', () => {
    // The length counts entries and the set counts different ones, so both being 109 rules out a
    // repeated key.
    expect(CATALOGUE_KEYS).toHaveLength(109);
    expect(new Set(CATALOGUE_KEYS).size).toBe(109);
    const keys = [...CATALOGUE_KEYS, ...CONTROL_LABEL_KEYS, ...FIGURE_TEXT_KEYS];
    // The three lists may not share a key either: in an object literal a later entry would
    // silently replace the earlier one.
    expect(new Set(keys).size).toBe(keys.length);
    // Object.keys gives names like these in insertion order and the array comparison is ordered,
    // so a key moved in one table fails even when nothing is lacking.
    expect(Object.keys(Catalogue.en)).toEqual(keys);
    expect(Object.keys(Catalogue['fr-FR'])).toEqual(keys);
    // The first five and last three keys pin both ends of the list, so a key added there shows up
    // here as well as in the count.
    expect(CATALOGUE_KEYS.slice(0, 5)).toEqual(['DAYPART', 'Daypart', 'DAY', 'Day', 'HOUR']);
    expect(CATALOGUE_KEYS.slice(-3)).toEqual(['Phone', 'Website', 'Email']);
  });

  it('shows every English text as its key, apart from two', () => {
    // Control names and figure texts are left out of this rule, so their English may differ from
    // their keys.
    const differing = CATALOGUE_KEYS.filter((key) => Catalogue.en[key] !== key);
    expect(differing.map((key) => [key, Catalogue.en[key]])).toEqual([
      ['Minutes:Seconds', 'Minutes : Seconds'],
      ['Total Time', 'Total\nTime'],
    ]);
  });

  it('has a French text for every key', () => {
    // One visible character is enough. A French text equal to its key passes, as "OK" must.
    for (const key of [...CATALOGUE_KEYS, ...CONTROL_LABEL_KEYS, ...FIGURE_TEXT_KEYS])
      expect(Catalogue['fr-FR'][key]).toMatch(/\S/);
  });

  // \u00a0 no-break space, \u2019 typographic apostrophe, \u00ba ordinal indicator.
  test.each([
    ['DAYPART', 'PARTIE DU JOUR'],
    ['Daypart', 'Partie du jour'],
    ['DAY', 'JOUR'],
    ['Day', 'Jour'],
    ['HOUR', 'HEURE'],
    ['About', '\u00c0 propos'],
    ['User Guide', "Mode d'emploi"],
    ['Feedback', 'Commentaires'],
    ['Settings', 'Param\u00e8tres'],
    ['Logout', 'Connectez - Out'],
    ['LOGIN', 'CONNEXION'],
    ['Username', 'Nom d\u2019utilisateur'],
    ['Password', 'Mot de passe'],
    ['Time Format: Seconds', 'Format de l\u2019heure\u00a0: Secondes'],
    ['Time Format: Minutes', 'Format de l\u2019heure\u00a0: Minutes'],
    ['Time Format', 'Format de l\u2019heure\u00a0'],
    ['Select your navigation language', 'Choisissez la langue de navigation'],
    ['Language', 'La langue'],
    ['Select your time format', 'Choisissez le format de l\u2019heure'],
    ['Navigation Language', 'Langue de navigation'],
    ['OK', 'OK'],
    ['Cancel', 'Annuler'],
    ['Seconds', 'Secondes'],
    ['Minutes:Seconds', 'Minutes\u00a0: Secondes'],
    [
      'Please let us know how we can improve our application',
      'Ditez-nous comment nous pouvons am\u00e9liorer notre application',
    ],
    ['Thank you for choosing QOR', 'Merci d\u2019avoir choisi QOR'],
    ['QOR Sales & Service', 'Vente et service de QOR '],
    ['Version 1.0.1', 'Version 1.0.1'],
    [
      'Sorry there was problem with your request',
      'D\u00e9sol\u00e9, il s\u2019est produit un probl\u00e8me avec votre demande.',
    ],
    ['Store', 'Restaurant'],
    ['Name', 'nom'],
    ['Store #', 'N\u00ba\u00a0restaurant'],
    ['Total', 'Total'],
    ['Time', 'Temps'],
    ['Total Time', 'Total\nTemps'],
    ['Cars', 'Des Voitures'],
    ['Total Cars', 'Total Des Voitures'],
    ['Car', 'Voitures'],
    ['Loading', 'Chargement'],
    ['Avg', 'Moy'],
    ['ON', 'MARCHE'],
    ['OFF', 'ARR\u00caT'],
    ['Detection', 'de D\u00e9tection'],
    ['Lane Total', 'Total All\u00e9e'],
    ['Set', "R\u00e9gler l'"],
    ['Alert', 'Alerte'],
    ['exceeded', 'a d\u00e9pass\u00e9'],
    ['Invalid username or password', 'Invalide Nom d\u2019utilisateur or mot de passe'],
    ['Invalid credentials', 'Invalide lettres de cr\u00e9ance'],
    ['Username is invalid', 'Nom d\u2019utilisateur non valide '],
    [
      'Would you recommend this app to your friends and co-workers ?',
      'Recommanderiez-vous cette application \u00e0 vos amis et \u00e0 vos coll\u00e8gues?',
    ],
    ['Positive Sign not allowed', 'Le symbole plus \u00ab + \u00bb n\u2019est pas permis'],
    ['Please remove the space', "S'il vous pla\u00eet enlever l'espace"],
    [
      'Object reference not set to an instance of an object',
      "La r\u00e9f\u00e9rence d'objet n'est pas d\u00e9finie \u00e0 une instance d'un objet",
    ],
    ['Monday', 'Lundi'],
    ['Tuesday', 'Mardi'],
    ['Wednesday', 'Mercredi'],
    ['Thursday', 'Jeudi'],
    ['Friday', 'Vendredi'],
    ['Saturday', 'Samedi'],
    ['Sunday', 'Dimanche'],
  ])('gives %j the French text %j', (key, text) => {
    // The match is exact, so invisible characters count: "QOR Sales & Service" has a trailing
    // space in French, and "Time Format" ends in a no-break space.
    expect(Catalogue['fr-FR'][key]).toBe(text);
  });

  it('names the months in French with a capital', () => {
    // The end of a slice is exclusive, hence the + 1 to keep December. This works only while the
    // twelve months stand together in calendar order in the key list; a key put between them would
    // appear in the result.
    const months = CATALOGUE_KEYS.slice(
      CATALOGUE_KEYS.indexOf('January'),
      CATALOGUE_KEYS.indexOf('December') + 1,
    );
    expect(months.map((key) => Catalogue['fr-FR'][key])).toEqual([
      'Janvier',
      'F\u00e9vrier',
      'Mars',
      'Avril',
      'Mai',
      'Juin',
      'Juillet',
      'Ao\u00fbt',
      'Septembre',
      'Octobre',
      'Novembre',
      'D\u00e9cembre',
    ]);
  });

  test.each([
    ['Decimal not allowed', '.'],
    ['Negative number not allowed', '-'],
    ['Comma not allowed', ','],
    ['Parenthesis not allowed', '( )'],
    ['Asteriks not allowed', '*'],
    ['Hash not allowed', '#'],
    ['Dollar not allowed', '$'],
    ['P not allowed', 'P'],
    ['W not allowed', 'W'],
  ])('quotes the refused sign of %j as the plus sign message does', (key, sign) => {
    // Only the end of the message is compared, so the words naming the sign are free. For "." the
    // text must contain the sign between guillemets with a space on each side, followed by the
    // refusal with a typographic apostrophe.
    expect(Catalogue['fr-FR'][key]).toContain(`\u00ab ${sign} \u00bb n\u2019est pas permis`);
  });
});
