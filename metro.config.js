// Expo's own Metro settings, plus WOFF2 fonts as assets (the web build's fonts).
// With TESSALY_BENCH_APP=1 at build time (only `npm run bench:web` sets it), the
// entry starts bench/web/BenchApp.tsx instead of src/app/App.tsx.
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

if (process.env.TESSALY_BENCH_APP === '1') {
  const entry = path.join(__dirname, 'index.ts');
  const benchApp = path.join(__dirname, 'bench', 'web', 'BenchApp.tsx');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './src/app/App' && context.originModulePath === entry) {
      return { type: 'sourceFile', filePath: benchApp };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
