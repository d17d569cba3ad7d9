/*
 * Checks the translation between scenes and web addresses in both directions. Known scenes are
 * written to an address and read back, handmade addresses probe what the reader refuses or
 * replaces, and random ones check that it doesn't throw. The scene keys tie this to the rest of
 * the app: each key needs an address under one of the roots, and the keys also show which scenes
 * open without a session.
 */
import * as fc from 'fast-check';

import { isScenePath, SCENE_ROOTS } from '../../model/sceneRoots';
import { needsSession, pathOfScene, sceneOfPath, type SceneAt } from '../sceneAddress';
import { SCENE_KEYS } from '../scenes';

describe('scene addresses', () => {
  // Holds more than an address carries: only `StoreUID` and `StoreName` come back. The apostrophe,
  // the accent and the ampersand in the name need escaping; a bare & would start a new query
  // parameter.
  const row = { StoreUID: 'S-17', StoreName: 'Rue de l\u2019Église & Co', StoreNumber: '17', Daypart: 99 };

  // Each case gives the scene, its address and the scene read back, which is not the first one
  // again. Members such as `language`, `alertMessage` and `pnsTab` are lost, a leaderboard without
  // a tab gains `daypart`, `isOn: 'True'` travels as `on=1`, and the frequency 3 returns as the
  // text '3'.
  test.each<[SceneAt, string, SceneAt]>([
    [
      { name: 'leaderBoard', params: undefined },
      '/ranking/daypart',
      { name: 'leaderBoard', params: { currTab: 'daypart' } },
    ],
    [
      { name: 'leaderBoard', params: { currTab: 'hour', language: 'fr-FR' } },
      '/ranking/hour',
      { name: 'leaderBoard', params: { currTab: 'hour' } },
    ],
    [
      {
        name: 'storeBoard',
        params: { rowData: row, currTab: 'day', alertMessage: 'long text', pnsTab: true },
      },
      '/store/S-17/day?name=Rue%20de%20l%E2%80%99%C3%89glise%20%26%20Co',
      {
        name: 'storeBoard',
        params: { rowData: { StoreUID: 'S-17', StoreName: row.StoreName }, currTab: 'day' },
      },
    ],
    [
      {
        name: 'configAlert',
        params: {
          storeUID: 'S-17',
          tabType: 'daypart',
          alertType: 'Pay window',
          rowData: row,
          data: { threshold: '120', isOn: 'True', frequency: 3 },
        },
      },
      '/store/S-17/daypart/alert/Pay%20window?name=Rue%20de%20l%E2%80%99%C3%89glise%20%26%20Co&threshold=120&on=1&frequency=3',
      {
        name: 'configAlert',
        params: {
          storeUID: 'S-17',
          tabType: 'daypart',
          alertType: 'Pay window',
          rowData: { StoreUID: 'S-17', StoreName: row.StoreName },
          data: { threshold: '120', isOn: 'True', frequency: '3' },
        },
      },
    ],
    [
      { name: 'timeFormat', params: { language: 'en' } },
      '/settings/time-format',
      { name: 'timeFormat', params: undefined },
    ],
    [
      { name: 'forgotpassword', params: undefined },
      '/forgot-password',
      { name: 'forgotpassword', params: undefined },
    ],
  ])('%j has the address %s, which opens it again with what its screen needs', (scene, path, back) => {
    expect(pathOfScene(scene)).toBe(path);
    expect(sceneOfPath(path)).toEqual(back);
  });

  test('every scene has an address whose first part the web service answers with the app', () => {
    for (const name of SCENE_KEYS) {
      // Only these two scenes need parameters to form an address. A new scene that needs some must
      // get a branch here.
      const params =
        name === 'storeBoard'
          ? { rowData: row }
          : name === 'configAlert'
            ? { storeUID: 1, tabType: 'day', alertType: 'Total', rowData: row, data: {} }
            : undefined;
      const path = pathOfScene({ name, params } as SceneAt);
      expect(isScenePath(path)).toBe(true);
      expect(sceneOfPath(path)?.name).toBe(name);
    }
    // Addresses under a scene root are answered with the app, so `api` among the roots would hide
    // the service calls behind it.
    expect(SCENE_ROOTS).not.toContain('api');
    expect(['/api/qor/x', '/dev/outbox', '/nowhere', '/_expo/x.js'].map(isScenePath)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // An unusable store id gives null, as with the broken escape `%E0%A4%A` or 65 digits. Lesser
  // parts are replaced instead: a tab of 17 letters becomes `daypart`, a name of 201 letters
  // becomes empty, and the threshold, switch and frequency in the alert case leave only `isOn:
  // 'False'`.
  test.each<[string, SceneAt | null]>([
    // An unknown tab: the leaderboard takes the daypart, the store board keeps it (no tab lit).
    ['/ranking/weekly', { name: 'leaderBoard', params: undefined }],
    [
      '/store/4/weekly',
      { name: 'storeBoard', params: { rowData: { StoreUID: '4', StoreName: '' }, currTab: 'weekly' } },
    ],
    // Hours carry no alerts: the store is shown instead.
    [
      '/store/4/hour/alert/Total',
      { name: 'storeBoard', params: { rowData: { StoreUID: '4', StoreName: '' }, currTab: 'hour' } },
    ],
    [
      '/store/4/day/alert/CarCount?threshold=12.5&on=yes&frequency=11',
      {
        name: 'configAlert',
        params: {
          storeUID: '4',
          tabType: 'day',
          alertType: 'CarCount',
          rowData: { StoreUID: '4', StoreName: '' },
          data: { isOn: 'False' },
        },
      },
    ],
    ['/store/%E0%A4%A/day', null],
    ['/store/a%20b/day', null],
    [`/store/${'7'.repeat(65)}/day`, null],
    [
      `/store/4/${'d'.repeat(17)}`,
      { name: 'storeBoard', params: { rowData: { StoreUID: '4', StoreName: '' }, currTab: 'daypart' } },
    ],
    [
      `/store/4/day?name=${'n'.repeat(201)}`,
      { name: 'storeBoard', params: { rowData: { StoreUID: '4', StoreName: '' }, currTab: 'day' } },
    ],
    ['/store/4/day/alert/', null],
    ['/store/4/day/other/Total', null],
    ['/store', null],
    ['/', null],
    ['/about/more', null],
  ])('the address %s is read as outside input', (path, scene) => {
    // `toEqual` treats a member holding undefined like a missing one, so a dropped query value may
    // take either form.
    expect(sceneOfPath(path)).toEqual(scene);
  });

  test('no address makes the reader throw, and each scene it gives has a scene key', () => {
    fc.assert(
      fc.property(fc.webPath({ size: '+1' }), fc.webQueryParameters(), (path, query) => {
        const scene = sceneOfPath(`${path}?${query}`);
        // Null is a proper result for an address that names no scene; an exception from the reader
        // fails the property.
        if (scene !== null) expect(SCENE_KEYS).toContain(scene.name);
      }),
    );
  });

  test('only the login and the password reset open without a session', () => {
    // The list is exact and in the order of `SCENE_KEYS`, so a further scene that opens without a
    // session fails here until it is added on purpose.
    expect(SCENE_KEYS.filter((scene) => !needsSession(scene))).toEqual(['login', 'forgotpassword']);
  });
});
