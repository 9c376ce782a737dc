// Renders the app's first frame (the watchlist's header, its empty list and
// "Loading...") into a web build's index.html, with the style sheet its
// classes name and the font faces, so that the first paint comes with the
// HTML; the page's start then hydrates it (src/app/startApp.web.ts).
// `npm run build:web` runs it after Expo's export; so do the test and bench
// builds, which run that script.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';

import {
  fallbackFacesCss,
  fontFaceCss,
  FONT_STYLE_ID,
  pageFontCss,
  WEB_FONTS,
} from '../src/assets/fonts/faces';

const ROOT = resolve(__dirname, '..');
const ROOT_ELEMENT = '<div id="root"></div>';

// Expo's CLI swaps some package files for shims of its own in web bundles
// (react-native-web's AppContainer becomes a pass-through, so the page holds
// no wrapper divs): the same swap here, or the markup would differ.
const EXPO_SHIMS = join(
  dirname(require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo'))] })),
  'static',
  'shims',
);

const expoShims: Plugin = {
  name: 'expo-web-shims',
  setup(b) {
    b.onLoad({ filter: /[\\/]node_modules[\\/].*\.js$/ }, (args) => {
      const shim = join(EXPO_SHIMS, args.path.replace(/.*[\\/]node_modules[\\/]/, ''));
      if (!existsSync(shim)) return undefined;
      return {
        contents: readFileSync(shim, 'utf8'),
        loader: 'jsx',
        resolveDir: dirname(args.path),
      };
    });
  },
};

const assets: Plugin = {
  name: 'assets',
  setup(b) {
    b.onResolve({ filter: /\.(png|jpe?g|gif|webp|ttf|otf|woff2?)$/ }, (args) => ({
      path: args.path,
      namespace: 'asset',
    }));
    b.onLoad({ filter: /.*/, namespace: 'asset' }, () => ({
      contents: 'module.exports = 0;',
      loader: 'js',
    }));
  },
};

/**
 * Bundles scripts/prerender/firstFrame.tsx for Node as Metro bundles the app
 * for the web: react-native is react-native-web, `.web` files win, packages'
 * browser builds are taken, Expo's shims stand in. Assets are not drawn in
 * the first frame: a require() of one gives a placeholder.
 */
async function bundleFirstFrame(outFile: string): Promise<void> {
  await build({
    entryPoints: [join(__dirname, 'prerender', 'firstFrame.tsx')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    absWorkingDir: ROOT,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [expoShims, assets],
    logLevel: 'error',
  });
}

/** The first frame's markup and style sheet. */
export async function renderFirstFrame(): Promise<{ html: string; css: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-prerender-'));
  try {
    const file = join(dir, 'firstFrame.js');
    await bundleFirstFrame(file);
    // In a Node of its own: the bundle's globals (React, the style sheet) stay
    // out of this process, and a test runner does not transform it again.
    const script = `process.stdout.write(JSON.stringify(require(${JSON.stringify(file)}).renderFirstFrame()))`;
    const out = execFileSync(process.execPath, ['-e', script], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    return JSON.parse(out) as { html: string; css: string };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The build's copy of an asset of src/assets/fonts: Expo names it `<name>.<hash>.<ext>`. */
function fontAsset(outDir: string, file: string): string {
  const dir = join(outDir, 'assets', 'src', 'assets', 'fonts');
  const dot = file.lastIndexOf('.');
  const [name, ext] = [file.slice(0, dot), file.slice(dot)];
  const found = readdirSync(dir).filter((f) => f.startsWith(`${name}.`) && f.endsWith(ext));
  if (found.length !== 1) {
    throw new Error(
      `expected one build copy of ${file} in ${relative(ROOT, dir)}, found ${found.length}`,
    );
  }
  return join(dir, found[0]);
}

/** The font faces (fetched ones by their address in the build, the icon font inlined) and the preloads. */
export function fontsHead(outDir: string): string {
  const faces: string[] = [];
  const preloads: string[] = [];
  for (const font of WEB_FONTS) {
    const file = fontAsset(outDir, font.file);
    if (font.inline) {
      faces.push(
        fontFaceCss(font, `data:font/woff2;base64,${readFileSync(file).toString('base64')}`),
      );
    } else {
      const href = `/${relative(outDir, file).split('\\').join('/')}`;
      faces.push(fontFaceCss(font, href));
      preloads.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
    }
  }
  faces.push(fallbackFacesCss(), pageFontCss());
  return `${preloads.join('')}<style id="${FONT_STYLE_ID}">${faces.join('\n')}</style>`;
}

const VIEWPORT_META = /<meta name="viewport" content="([^"]*)"/;

/**
 * The page's viewport meta with viewport-fit=cover: the app draws edge to edge
 * on a phone browser too, and its own insets (env(safe-area-inset-*), see
 * src/lib/safeArea.web.ts) keep the controls clear of the notch and the bars.
 */
export function coverViewport(page: string): string {
  const meta = VIEWPORT_META.exec(page);
  if (meta === null) throw new Error('the page has no viewport meta');
  if (/viewport-fit\s*=/.test(meta[1])) return page;
  return page.replace(
    VIEWPORT_META,
    `<meta name="viewport" content="${meta[1]}, viewport-fit=cover"`,
  );
}

/** Puts the first frame and the fonts into `outDir`/index.html. */
export async function prerender(outDir: string): Promise<void> {
  const indexFile = join(outDir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  if (!page.includes(ROOT_ELEMENT) || !page.includes('</head>')) {
    throw new Error(`${indexFile} has no empty ${ROOT_ELEMENT} or no </head>`);
  }
  const { html, css } = await renderFirstFrame();
  writeFileSync(
    indexFile,
    coverViewport(page)
      .replace('</head>', `${fontsHead(outDir)}${css}</head>`)
      .replace(ROOT_ELEMENT, `<div id="root">${html}</div>`),
  );
}
