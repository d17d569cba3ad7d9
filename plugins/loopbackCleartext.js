// Plain HTTP only towards this machine, and only in the builds that talk to it: a build made with
// the development settings (its services are on 127.0.0.1), and Android's debug builds, which load
// the app from the development server. Every other connection, and every connection of a
// production release build, must be HTTPS.
const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const { readAndroidManifestAsync, writeAndroidManifestAsync, getMainApplicationOrThrow } =
  AndroidConfig.Manifest;

// 10.0.2.2 is how the Android emulator reaches the loopback of the machine it runs on.
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];
const CONFIG_NAME = 'loopback_cleartext';
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

function writeNetworkSecurityConfig(sourceSet) {
  const path = join(sourceSet, 'res', 'xml', `${CONFIG_NAME}.xml`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, NETWORK_SECURITY_CONFIG);
}

/** The application element: clear text off, except what the loopback config allows. */
function restrict(application, { loopback }) {
  application.$['android:usesCleartextTraffic'] = 'false';
  if (loopback) application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  else delete application.$['android:networkSecurityConfig'];
}

const withMainManifest = (config, developmentSettings) =>
  withAndroidManifest(config, (modConfig) => {
    restrict(getMainApplicationOrThrow(modConfig.modResults), { loopback: developmentSettings });
    return modConfig;
  });

// The template's debug manifests turn clear text on for every address; they get the loopback
// config instead.
const withDebugManifests = (config, developmentSettings) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const app = join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      if (developmentSettings) writeNetworkSecurityConfig(join(app, 'main'));
      for (const variant of DEBUG_VARIANTS) {
        const manifestPath = join(app, variant, 'AndroidManifest.xml');
        if (!existsSync(manifestPath)) continue;
        const manifest = await readAndroidManifestAsync(manifestPath);
        const [application] = manifest.manifest.application ?? [];
        if (!application) continue;
        restrict(application, { loopback: true });
        application.$['tools:replace'] = 'android:usesCleartextTraffic,android:networkSecurityConfig';
        writeNetworkSecurityConfig(join(app, variant));
        await writeAndroidManifestAsync(manifestPath, manifest);
      }
      return modConfig;
    },
  ]);

// iOS lets an app load plain HTTP from local addresses only with NSAllowsLocalNetworking.
const withTransportSecurity = (config, developmentSettings) =>
  withInfoPlist(config, (modConfig) => {
    const security = { ...modConfig.modResults.NSAppTransportSecurity, NSAllowsArbitraryLoads: false };
    delete security.NSExceptionDomains;
    if (developmentSettings) security.NSAllowsLocalNetworking = true;
    else delete security.NSAllowsLocalNetworking;
    modConfig.modResults.NSAppTransportSecurity = security;
    return modConfig;
  });

module.exports = (config, { developmentSettings = false } = {}) =>
  withTransportSecurity(
    withDebugManifests(withMainManifest(config, developmentSettings), developmentSettings),
    developmentSettings,
  );
