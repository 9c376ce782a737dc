import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Every value can be overridden from the environment or from a
// gitignored .env file, which Expo loads by itself (the shell wins over .env).
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

/**
 * The store identity: the iOS bundle id and the Android package, one value for
 * both. Letters and digits only, in two or more dot-separated parts, each
 * starting with a letter: the form both stores take.
 */
export function appId(value = env('TESSALY_APP_ID', 'app.tessaly')): string {
  if (!/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/.test(value)) {
    throw new Error(
      `TESSALY_APP_ID must be a reverse-domain id such as app.tessaly (letters and digits in dot-separated parts); got "${value}"`,
    );
  }
  return value;
}

/** The build number each store upload must raise: iOS buildNumber, Android versionCode. */
export function buildNumber(value = env('TESSALY_BUILD_NUMBER', '1')): number {
  const n = Number(value);
  if (!/^[0-9]+$/.test(value) || n < 1 || n > 2100000000) {
    throw new Error(
      `TESSALY_BUILD_NUMBER must be a whole number from 1 to 2100000000; got "${value}"`,
    );
  }
  return n;
}

type Plugins = NonNullable<ExpoConfig['plugins']>;
const pluginName = (entry: Plugins[number]): unknown => (Array.isArray(entry) ? entry[0] : entry);

/**
 * app.json's plugins with ours: an entry of ours takes the place of app.json's
 * entry for the same plugin, and the others are kept in their order.
 */
export function mergePlugins(base: Plugins | undefined, ours: Plugins): Plugins {
  const merged: Plugins = [...(base ?? [])];
  for (const entry of ours) {
    const at = merged.findIndex((e) => pluginName(e) === pluginName(entry));
    if (at >= 0) merged[at] = entry;
    else merged.push(entry);
  }
  return merged;
}

// Made from the app's logo by scripts/make-logos.ts; the colour is the drawer band's.
const BRAND = '#00B8D4';
const ICON = './src/assets/app/icon.png';
const ADAPTIVE_ICON = './src/assets/app/adaptive-icon.png';
const SPLASH_ICON = './src/assets/app/splash-icon.png';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tessaly',
  slug: 'tessaly',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  icon: ICON,
  ios: {
    ...config.ios,
    bundleIdentifier: appId(),
    buildNumber: String(buildNumber()),
    // HTTPS alone: the export-compliance question the store asks has this answer.
    config: { ...config.ios?.config, usesNonExemptEncryption: false },
  },
  android: {
    ...config.android,
    package: appId(),
    versionCode: buildNumber(),
    adaptiveIcon: {
      foregroundImage: ADAPTIVE_ICON,
      // White on clear: Android's themed icons take its shape alone.
      monochromeImage: ADAPTIVE_ICON,
      backgroundColor: BRAND,
    },
    // Added by React Native's template; the app reads and writes no files.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: mergePlugins(config.plugins, [
    'expo-font',
    [
      'expo-splash-screen',
      { image: SPLASH_ICON, imageWidth: 200, resizeMode: 'contain', backgroundColor: BRAND },
    ],
  ]),
  extra: {
    // The app has no Expo Router, but Expo's CLI takes a src/app folder for its
    // routes and says so at every start; naming the folder here keeps the start
    // quiet and changes nothing else (no router reads it).
    router: { root: 'src/app' },
    // The service key: never committed, never logged.
    ALPHA_VANTAGE_API_KEY: env('ALPHA_VANTAGE_API_KEY', ''),
    ALPHA_VANTAGE_BASE_URL: env('ALPHA_VANTAGE_BASE_URL', 'https://www.alphavantage.co'),
    QUOTE_TIMEOUT_MS: env('QUOTE_TIMEOUT_MS', '20000'),
    maker: {
      email: env('MAKER_EMAIL', 'hello@orvanel.example'),
      phoneDisplay: env('MAKER_PHONE_DISPLAY', '+44 20 7946-0321'),
      phoneDial: env('MAKER_PHONE_DIAL', '442079460321'),
      legalName: env('MAKER_LEGAL_NAME', 'Orvanel Studio Ltd.'),
      street: env('MAKER_STREET', '14 Calder Yard'),
      city: env('MAKER_CITY', 'London EC2A 4QT'),
      website: env('MAKER_WEBSITE', 'https://orvanel.example'),
      introFirst: env(
        'MAKER_INTRO_FIRST',
        'Tessaly is made by Orvanel, an independent product studio that designs and builds mobile apps, specialising in fast, data-rich interfaces for finance and analytics.',
      ),
      introSecond: env(
        'MAKER_INTRO_SECOND',
        'We are based in London and work closely with our clients in small, senior teams, from the first sketch to the app in the store and beyond.',
      ),
    },
  },
});
