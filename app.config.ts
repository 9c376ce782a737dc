import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Every value can be overridden from the environment or from a
// gitignored .env file, which Expo loads by itself (the shell wins over .env).
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tessaly',
  slug: 'tessaly',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-font'],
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
