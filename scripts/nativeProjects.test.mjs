// What a phone build of the app would be made of: the Android and iOS projects that prebuild
// generates from the app config, for a development and a production build, read file by file.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

import plistModule from '@expo/plist';
import configPlugins from 'expo/config-plugins.js';
import { tsImport } from 'tsx/esm/api';

import { developmentEnv, productionEnv } from './buildEnv.mjs';
import { CHECK_DIR, generateNativeProjects } from './nativeProjects.mjs';

const { APP_ID, MISSING_PUSH_FILE } = await tsImport('../app.config.ts', import.meta.url);
const { readAndroidManifestAsync } = configPlugins.AndroidConfig.Manifest;
const plist = plistModule.default;

const ROOT = new URL('..', import.meta.url).pathname;
const SCHEME = 'qormobile';
const NOTIFICATION_COLOUR = '#003976';
const PICTURE_BACKGROUND = '#e4f2fb';
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Permissions Android grants only when the user agrees (runtime and special access ones).
const DANGEROUS = new Set(
  [
    'ACCEPT_HANDOVER',
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_MEDIA_LOCATION',
    'ACTIVITY_RECOGNITION',
    'ADD_VOICEMAIL',
    'ANSWER_PHONE_CALLS',
    'BLUETOOTH_ADVERTISE',
    'BLUETOOTH_CONNECT',
    'BLUETOOTH_SCAN',
    'BODY_SENSORS',
    'BODY_SENSORS_BACKGROUND',
    'CALL_PHONE',
    'CAMERA',
    'GET_ACCOUNTS',
    'MANAGE_EXTERNAL_STORAGE',
    'NEARBY_WIFI_DEVICES',
    'PACKAGE_USAGE_STATS',
    'POST_NOTIFICATIONS',
    'PROCESS_OUTGOING_CALLS',
    'READ_CALENDAR',
    'READ_CALL_LOG',
    'READ_CONTACTS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'READ_PHONE_NUMBERS',
    'READ_PHONE_STATE',
    'READ_SMS',
    'RECEIVE_MMS',
    'RECEIVE_SMS',
    'RECEIVE_WAP_PUSH',
    'RECORD_AUDIO',
    'REQUEST_INSTALL_PACKAGES',
    'SEND_SMS',
    'SYSTEM_ALERT_WINDOW',
    'USE_SIP',
    'UWB_RANGING',
    'WRITE_CALENDAR',
    'WRITE_CALL_LOG',
    'WRITE_CONTACTS',
    'WRITE_EXTERNAL_STORAGE',
    'WRITE_SETTINGS',
  ].map((name) => `android.permission.${name}`),
);

const development = join(CHECK_DIR, 'development');
const production = join(CHECK_DIR, 'production');
const builds = { development, production };

const results = {};
before(() => {
  mkdirSync(CHECK_DIR, { recursive: true });
  results.development = generateNativeProjects(development, developmentEnv());
  results.production = generateNativeProjects(production, productionEnv(CHECK_DIR));
  // A production build without the Firebase file: Android stops, iOS has no use for the file.
  results.noPushAndroid = generateNativeProjects(
    join(CHECK_DIR, 'production-no-push-android'),
    productionEnv(CHECK_DIR, { withPushFile: false }),
    ['android'],
  );
  results.noPushIos = generateNativeProjects(
    join(CHECK_DIR, 'production-no-push-ios'),
    productionEnv(CHECK_DIR, { withPushFile: false }),
    ['ios'],
  );
  for (const name of ['development', 'production', 'noPushIos']) {
    assert.equal(results[name].status, 0, `prebuild (${name}) failed:\n${results[name].output}`);
  }
});

const read = (dir, path) => readFileSync(join(dir, path), 'utf8');
const android = (dir, path) => join(dir, 'android', 'app', 'src', path);
const manifest = (dir, sourceSet = 'main') =>
  readAndroidManifestAsync(android(dir, `${sourceSet}/AndroidManifest.xml`));
const infoPlist = (dir) => plist.parse(read(dir, 'ios/QORMobile/Info.plist'));

/** Width and height of a PNG file, from its header. */
function pngSize(path) {
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The permissions a manifest asks for, and those it removes from the libraries' manifests. */
function permissionsOf(androidManifest) {
  const asked = new Set();
  const removed = new Set();
  for (const { $ } of androidManifest.manifest['uses-permission'] ?? []) {
    ($['tools:node'] === 'remove' ? removed : asked).add($['android:name']);
  }
  return { asked, removed };
}

/** The permissions every package with Android code declares (a build merges those it links). */
async function libraryPermissions() {
  const packages = [];
  for (const name of readdirSync(join(ROOT, 'node_modules'))) {
    if (name.startsWith('@')) {
      for (const inner of readdirSync(join(ROOT, 'node_modules', name))) packages.push(`${name}/${inner}`);
    } else packages.push(name);
  }
  const declared = new Map();
  for (const name of packages) {
    const path = join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    for (const permission of permissionsOf(await readAndroidManifestAsync(path)).asked) {
      declared.set(permission, [...(declared.get(permission) ?? []), name]);
    }
  }
  return declared;
}

function networkSecurityConfig(dir, sourceSet) {
  const text = read(android(dir, sourceSet), 'res/xml/loopback_cleartext.xml');
  return {
    base: text.match(/<base-config cleartextTrafficPermitted="(\w+)"/)?.[1],
    clearTextHosts: [...text.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host),
    permitted: [...text.matchAll(/<domain-config cleartextTrafficPermitted="(\w+)"/g)].map(
      ([, value]) => value,
    ),
  };
}

for (const [name, dir] of Object.entries(builds)) {
  test(`${name}: the app's ids, link scheme and pictures`, async () => {
    const gradle = read(dir, 'android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId '${APP_ID}'`));
    assert.match(gradle, new RegExp(`namespace '${APP_ID}'`));
    const pbxproj = read(dir, 'ios/QORMobile.xcodeproj/project.pbxproj');
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(([, id]) => id);
    assert.ok(bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID), `bundle ids: ${bundleIds}`);

    // The link scheme opens the app's one activity on Android and the app on iOS.
    const main = await manifest(dir);
    const [activity] = main.manifest.application[0].activity;
    const schemes = activity['intent-filter']
      .filter((filter) => filter.action?.some(({ $ }) => $['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((filter) => (filter.data ?? []).map(({ $ }) => $['android:scheme']));
    assert.ok(schemes.includes(SCHEME), `Android link schemes: ${schemes}`);
    const urlSchemes = infoPlist(dir).CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(urlSchemes.includes(SCHEME), `iOS link schemes: ${urlSchemes}`);

    // Notification icon at each density (24 dp), and its colour, for both senders' defaults.
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const icon = android(dir, `main/res/drawable-${density}/notification_icon.png`);
      assert.deepEqual(pngSize(icon), [24 * scale, 24 * scale], icon);
    }
    const metaData = Object.fromEntries(
      main.manifest.application[0]['meta-data'].map(({ $ }) => [$['android:name'], $['android:resource']]),
    );
    for (const sender of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      assert.equal(metaData[`${sender}.default_notification_icon`], '@drawable/notification_icon');
      assert.equal(metaData[`${sender}.default_notification_color`], '@color/notification_icon_color');
    }
    const colours = read(android(dir, 'main'), 'res/values/colors.xml');
    assert.match(colours, new RegExp(`<color name="notification_icon_color">${NOTIFICATION_COLOUR}</color>`));
    assert.match(colours, new RegExp(`<color name="iconBackground">${PICTURE_BACKGROUND}</color>`));
    assert.match(colours, new RegExp(`<color name="splashscreen_background">${PICTURE_BACKGROUND}</color>`));

    // The adaptive icon (absent from the template) and the app icon iOS takes.
    assert.match(
      read(android(dir, 'main'), 'res/mipmap-anydpi-v26/ic_launcher.xml'),
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
    );
    for (const density of Object.keys(DENSITIES)) {
      assert.ok(existsSync(android(dir, `main/res/mipmap-${density}/ic_launcher_foreground.webp`)), density);
    }
    const appIcon = join(dir, 'ios/QORMobile/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
    assert.deepEqual(pngSize(appIcon), [1024, 1024]);
    // The splash logo, as wide as the config asks (170 points at 1x).
    const splash = join(dir, 'ios/QORMobile/Images.xcassets/SplashScreenLogo.imageset/image.png');
    assert.equal(pngSize(splash)[0], 170);
  });

  test(`${name}: a release build asks for POST_NOTIFICATIONS and no other permission the user must grant`, async () => {
    const { asked, removed } = permissionsOf(await manifest(dir));
    assert.ok(asked.has('android.permission.POST_NOTIFICATIONS'), 'POST_NOTIFICATIONS is not asked for');
    const merged = new Set(asked);
    for (const [permission, packages] of await libraryPermissions()) {
      if (!removed.has(permission) && !asked.has(permission))
        merged.add(`${permission} (from ${packages.join(', ')})`);
    }
    const dangerous = [...merged].filter((entry) => DANGEROUS.has(entry.split(' ')[0]));
    assert.deepEqual(dangerous, ['android.permission.POST_NOTIFICATIONS']);
    // Debug builds add only the overlay the development tools draw in.
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const debug = permissionsOf(await manifest(dir, sourceSet)).asked;
      assert.deepEqual([...debug], ['android.permission.SYSTEM_ALERT_WINDOW'], sourceSet);
    }
  });
}

test('plain HTTP only towards loopback, and only in debug builds and builds with the development settings', async () => {
  for (const [name, dir] of Object.entries(builds)) {
    const loopbackSets =
      name === 'development' ? ['main', 'debug', 'debugOptimized'] : ['debug', 'debugOptimized'];
    for (const sourceSet of ['main', 'debug', 'debugOptimized']) {
      const [application] = (await manifest(dir, sourceSet)).manifest.application;
      const label = `${name} ${sourceSet}`;
      assert.equal(application.$['android:usesCleartextTraffic'], 'false', label);
      if (loopbackSets.includes(sourceSet)) {
        assert.equal(application.$['android:networkSecurityConfig'], '@xml/loopback_cleartext', label);
        const config = networkSecurityConfig(dir, sourceSet);
        assert.equal(config.base, 'false', label);
        assert.deepEqual(config.permitted, ['true'], label);
        assert.deepEqual(config.clearTextHosts.toSorted(), LOOPBACK_HOSTS.toSorted(), label);
      } else {
        assert.equal(application.$['android:networkSecurityConfig'], undefined, label);
      }
    }
    const security = infoPlist(dir).NSAppTransportSecurity;
    assert.equal(security.NSAllowsArbitraryLoads, false, name);
    assert.equal(security.NSExceptionDomains, undefined, name);
    assert.equal(security.NSAllowsLocalNetworking, name === 'development' ? true : undefined, name);
  }
});

test('iOS push entitlement: the development APNs environment for development builds, production otherwise', () => {
  for (const [name, dir] of Object.entries(builds)) {
    const pbxproj = read(dir, 'ios/QORMobile.xcodeproj/project.pbxproj');
    const files = [...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map(([, path]) => path);
    assert.ok(files.length > 0, `${name}: no entitlements file in the Xcode project`);
    for (const file of new Set(files)) {
      assert.equal(plist.parse(read(dir, `ios/${file}`))['aps-environment'], name, `${name}: ${file}`);
    }
  }
});

test('Android push: the Firebase file of GOOGLE_SERVICES_FILE goes into a production build; without it, Android stops', () => {
  const googleServices = 'android/app/google-services.json';
  assert.deepEqual(
    JSON.parse(read(production, googleServices)),
    JSON.parse(read(CHECK_DIR, 'google-services.json')),
  );
  assert.match(
    read(production, 'android/app/build.gradle'),
    /apply plugin: 'com.google.gms.google-services'/,
  );
  // A development build goes without push.
  assert.ok(!existsSync(join(development, googleServices)));
  assert.doesNotMatch(read(development, 'android/app/build.gradle'), /com.google.gms.google-services/);

  assert.notEqual(
    results.noPushAndroid.status,
    0,
    'a production Android build without the file went through',
  );
  assert.ok(results.noPushAndroid.output.includes(MISSING_PUSH_FILE), results.noPushAndroid.output);
});
