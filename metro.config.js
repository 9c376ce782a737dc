// Expo's own Metro settings, plus WOFF2 fonts as assets (the web build's fonts)
// and, on the web only, requires evaluated where they are first used.
// Two build-time switches make the entry start another app instead of
// src/app/App.tsx: TESSALY_BENCH_APP=1 bench/web/BenchApp.tsx (only `npm run
// bench:web` sets it), TESSALY_E2E_APP=1 e2e/TestApp.tsx (only the browser
// tests' build sets it). No other build sees either.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Expo's Metro keeps one cache under the system temp folder for every checkout,
// and our builds run with --clear: two checkouts building at once would empty
// each other's cache mid-build. Each checkout gets its own.
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new CacheStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

const TEST_APPS = {
  TESSALY_BENCH_APP: path.join(__dirname, 'bench', 'web', 'BenchApp.tsx'),
  TESSALY_E2E_APP: path.join(__dirname, 'e2e', 'TestApp.tsx'),
};
const testApp = Object.entries(TEST_APPS).find(([name]) => process.env[name] === '1')?.[1];

if (testApp !== undefined) {
  const entry = path.join(__dirname, 'index.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './src/app/App' && context.originModulePath === entry) {
      return { type: 'sourceFile', filePath: testApp };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// The web build evaluates a module when its code is first used, not all of
// them while the bundle loads: the work moves out of one long task into the
// (time-sliced) hydration and later draws, and the chunks fetched at idle cost
// next to nothing until opened. Lighthouse, mobile, median of 3: total blocking
// time 401 ms without, 271 ms with. The phones keep Expo's settings.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDeps) => {
  const base = await expoTransformOptions(entryPoints, options, getDeps);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
