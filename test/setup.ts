// Constants.expoConfig is undefined under jest: give the code the extra it reads.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        ALPHA_VANTAGE_API_KEY: 'test-key',
        ALPHA_VANTAGE_BASE_URL: 'https://market.test',
        QUOTE_TIMEOUT_MS: '20000',
        maker: {
          email: 'hello@orvanel.example',
          phoneDisplay: '+44 20 7946-0321',
          phoneDial: '442079460321',
          legalName: 'Orvanel Studio Ltd.',
          street: '14 Calder Yard',
          city: 'London EC2A 4QT',
          website: 'https://orvanel.example',
          introFirst: 'Tessaly is made by Orvanel.',
          introSecond: 'We are based in London.',
        },
      },
    },
  },
}));

// react-redux uses layout effects only where it finds a DOM or React Native
// (navigator.product), and jest-expo's environment shows neither. With plain
// effects a connected component inside another misses store updates in tests.
const scope = globalThis as { navigator?: { product?: string } };
if (scope.navigator === undefined) scope.navigator = { product: 'ReactNative' };

// The safe-area provider's native side is not there under jest: its mock
// provider hands out the metrics a test gives it (none by default).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
