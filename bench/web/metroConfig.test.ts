import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;

type TransformOptions = { transform: Record<string, boolean> };
type Config = {
  resolver: { resolveRequest: Resolve | null; assetExts: string[] };
  cacheStores: { options: { root: string } }[];
  transformer: {
    getTransformOptions: (
      entryPoints: string[],
      options: { platform: string | null },
      getDeps: unknown,
    ) => Promise<TransformOptions>;
  };
};

// Expo's own transform options for a production build.
const EXPO_TRANSFORM = { experimentalImportSupport: true, inlineRequires: false };

// Stands in for Expo's cache store: it keeps what it was made with.
class FakeStore {
  constructor(readonly options: { root: string }) {}
}

function loadConfig(benchApp: string | undefined): Config {
  const before = process.env.TESSALY_BENCH_APP;
  if (benchApp === undefined) delete process.env.TESSALY_BENCH_APP;
  else process.env.TESSALY_BENCH_APP = benchApp;
  try {
    let config: Config | undefined;
    jest.isolateModules(() => {
      // Expo's own settings, as far as this file touches them (the real module
      // needs Node's module resolution, not the one the tests run under).
      jest.doMock('expo/metro-config', () => ({
        getDefaultConfig: () => ({
          resolver: { resolveRequest: null, assetExts: ['ttf'] },
          cacheStores: [new FakeStore({ root: '/tmp/metro-cache' })],
          transformer: {
            getTransformOptions: async () => ({ transform: { ...EXPO_TRANSFORM } }),
          },
        }),
      }));
      // A fresh load per case: the file reads the variable when it is loaded.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../metro.config.js');
    });
    return config!;
  } finally {
    if (before === undefined) delete process.env.TESSALY_BENCH_APP;
    else process.env.TESSALY_BENCH_APP = before;
  }
}

describe('metro.config.js', () => {
  it.each([undefined, '', '0'])(
    'leaves resolution to Expo when TESSALY_BENCH_APP is %j',
    (value) => {
      const { resolver } = loadConfig(value);
      expect(resolver.resolveRequest).toBeNull();
      // The web build's fonts are assets in every build.
      expect(resolver.assetExts).toEqual(['ttf', 'woff2']);
    },
  );

  it.each([
    ['web', { ...EXPO_TRANSFORM, inlineRequires: true }],
    ['android', EXPO_TRANSFORM],
    ['ios', EXPO_TRANSFORM],
  ])('evaluates requires where first used on the web only: %s', async (platform, transform) => {
    const { transformer } = loadConfig(undefined);
    await expect(transformer.getTransformOptions([], { platform }, null)).resolves.toEqual({
      transform,
    });
  });

  it('keeps its Metro cache inside the checkout, in a store of Expo’s kind', () => {
    const { cacheStores } = loadConfig(undefined);
    expect(cacheStores).toHaveLength(1);
    expect(cacheStores[0]).toBeInstanceOf(FakeStore);
    expect(cacheStores[0].options.root).toBe(join(ROOT, 'node_modules', '.cache', 'metro'));
  });

  it('swaps only the entry’s App for the bench app when TESSALY_BENCH_APP=1', () => {
    const resolveRequest = loadConfig('1').resolver.resolveRequest!;
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
    const from = (origin: string) => ({ originModulePath: origin, resolveRequest: upstream });

    expect(resolveRequest(from(join(ROOT, 'index.ts')), './src/app/App', 'web')).toEqual({
      type: 'sourceFile',
      filePath: join(ROOT, 'bench', 'web', 'BenchApp.tsx'),
    });
    expect(upstream).not.toHaveBeenCalled();

    // The same name from elsewhere, and anything else from the entry, resolve as usual.
    const elsewhere = from(join(ROOT, 'src', 'other.ts'));
    resolveRequest(elsewhere, './src/app/App', 'web');
    resolveRequest(from(join(ROOT, 'index.ts')), 'expo', 'web');
    expect(upstream.mock.calls).toEqual([
      [elsewhere, './src/app/App', 'web'],
      [expect.objectContaining({ originModulePath: join(ROOT, 'index.ts') }), 'expo', 'web'],
    ]);
  });
});
