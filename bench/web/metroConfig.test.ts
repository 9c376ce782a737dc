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

const SWITCHES = ['TESSALY_BENCH_APP', 'TESSALY_E2E_APP'] as const;

/** metro.config.js loaded with the switches `env` sets, and neither of the others. */
function loadConfig(env: Partial<Record<(typeof SWITCHES)[number], string>> = {}): Config {
  const before = SWITCHES.map((name) => [name, process.env[name]] as const);
  for (const name of SWITCHES) {
    const value = env[name];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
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
    for (const [name, value] of before) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('metro.config.js', () => {
  it.each(
    SWITCHES.flatMap((name) =>
      [undefined, '', '0'].map((value) => [name, value] as [(typeof SWITCHES)[number], string]),
    ),
  )('leaves resolution to Expo when %s is %j', (name, value) => {
    const { resolver } = loadConfig({ [name]: value });
    expect(resolver.resolveRequest).toBeNull();
    // The web build's fonts are assets in every build.
    expect(resolver.assetExts).toEqual(['ttf', 'woff2']);
  });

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
    const { cacheStores } = loadConfig();
    expect(cacheStores).toHaveLength(1);
    expect(cacheStores[0]).toBeInstanceOf(FakeStore);
    expect(cacheStores[0].options.root).toBe(join(ROOT, 'node_modules', '.cache', 'metro'));
  });

  it.each([
    ['TESSALY_BENCH_APP', ['bench', 'web', 'BenchApp.tsx']],
    ['TESSALY_E2E_APP', ['e2e', 'TestApp.tsx']],
  ] as const)('swaps only the entry’s App when %s=1', (name, app) => {
    const resolveRequest = loadConfig({ [name]: '1' }).resolver.resolveRequest!;
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
    const from = (origin: string) => ({ originModulePath: origin, resolveRequest: upstream });

    expect(resolveRequest(from(join(ROOT, 'index.ts')), './src/app/App', 'web')).toEqual({
      type: 'sourceFile',
      filePath: join(ROOT, ...app),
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
