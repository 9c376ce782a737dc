/**
 * Draws the three logo images (and their @2x versions) into src/assets/, and
 * the app's icon, Android adaptive icon and splash image, made from the
 * product logo's mark, into src/assets/app/ (app.config.ts names them).
 *
 *   npx tsx scripts/make-logos.ts          # all of them
 *   npx tsx scripts/make-logos.ts app      # only the app images
 *
 * Each logo is an SVG of our own set in Roboto, rendered by headless Chromium
 * with a transparent background (the icon alone is opaque: iOS takes no
 * clear pixels in an app icon). The PNGs are committed; run this again only
 * when a logo changes. Chromium comes from CHROMIUM_PATH or /usr/bin/chromium.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const ROOT = join(__dirname, '..');
const ASSETS = join(ROOT, 'src', 'assets');
const FONTS = join(ROOT, 'node_modules', '@expo-google-fonts', 'roboto');

function fontFace(weight: number, file: string): string {
  const data = readFileSync(join(FONTS, file)).toString('base64');
  return `@font-face { font-family: 'LogoRoboto'; font-weight: ${weight};
    src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
}

interface Logo {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** SVG content in a width x height box; texts marked `data-fit` are shrunk to fit. */
  readonly svg: string;
  /** The folder under src/assets/ ('' for src/assets/ itself). */
  readonly dir?: string;
  /** Pixel ratios to draw; each ratio above 1 gets its @Nx file. */
  readonly scales?: readonly number[];
  /** An opaque background instead of a clear one. */
  readonly background?: string;
}

const NIGHT = '#363948';
const WHITE = '#ffffff';
/** The drawer band's androidBlue, behind the app icons and the splash. */
const BRAND = '#00B8D4';

/**
 * The product's mark, a rising line in a rounded square, with its top-left
 * corner at (x, y) and `size` wide (26 in the drawer's logo).
 */
function mark(x: number, y: number, size: number, color: string): string {
  const k = size / 26;
  const at = (px: number, py: number) => `${x + px * k},${y + py * k}`;
  const stroke = `stroke="${color}" stroke-width="${2.5 * k}"`;
  return `
      <rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${6 * k}" fill="none" ${stroke}/>
      <polyline points="${[at(5, 19), at(10, 12), at(15, 15), at(21, 5)].join(' ')}" fill="none" ${stroke}
        stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="${x + 21 * k}" cy="${y + 5 * k}" r="${2.2 * k}" fill="${color}"/>`;
}

/** The mark centred in a square image `side` wide, `share` of it across. */
function centredMark(side: number, share: number, color: string): string {
  const size = side * share;
  return mark((side - size) / 2, (side - size) / 2, size, color);
}

/**
 * The app's own images. Android masks the adaptive icon's 108-unit layer to a
 * shape that keeps its middle 66, and the splash icon to a circle of two thirds
 * of its side: the mark's corners stay inside both (a square of 0.4 of the side
 * has a diagonal of 0.57).
 */
const appImages: readonly Logo[] = [
  {
    name: 'icon',
    dir: 'app',
    width: 1024,
    height: 1024,
    scales: [1],
    background: BRAND,
    svg: centredMark(1024, 0.56, WHITE),
  },
  {
    // The adaptive icon's foreground (and its themed, monochrome form) over BRAND.
    name: 'adaptive-icon',
    dir: 'app',
    width: 1024,
    height: 1024,
    scales: [1],
    svg: centredMark(1024, 0.4, WHITE),
  },
  {
    // Drawn 200 wide on BRAND by expo-splash-screen.
    name: 'splash-icon',
    dir: 'app',
    width: 1024,
    height: 1024,
    scales: [1],
    svg: centredMark(1024, 0.44, WHITE),
  },
];

const logos: readonly Logo[] = [
  {
    // White on the drawer's androidBlue band: a small rising-line mark and the name.
    name: 'tessaly-logo',
    width: 128,
    height: 44,
    svg: `${mark(2, 9, 26, WHITE)}
      <text x="34" y="31" data-fit="92" font-family="LogoRoboto" font-weight="700"
        font-size="25" fill="${WHITE}">Tessaly</text>`,
  },
  {
    // The maker's wordmark, dark on transparent, widely spaced capitals.
    name: 'orvanel-logo',
    width: 294,
    height: 24,
    svg: `
      <circle cx="12" cy="12" r="9" fill="none" stroke="${NIGHT}" stroke-width="3"/>
      <circle cx="12" cy="12" r="3" fill="${NIGHT}"/>
      <text x="32" y="20" data-fit="280" font-family="LogoRoboto" font-weight="700"
        font-size="21" letter-spacing="22" fill="${NIGHT}">ORVANEL</text>`,
  },
  {
    // React Native's name beside a plain orbit mark of our own.
    name: 'framework-logo',
    width: 177,
    height: 40,
    svg: `
      <g transform="translate(20 20)" fill="none" stroke="${NIGHT}" stroke-width="1.8">
        <ellipse rx="17" ry="6.5"/>
        <ellipse rx="17" ry="6.5" transform="rotate(60)"/>
        <ellipse rx="17" ry="6.5" transform="rotate(120)"/>
        <circle r="3" fill="${NIGHT}" stroke="none"/>
      </g>
      <text x="45" y="27" data-fit="130" font-family="LogoRoboto" font-weight="500"
        font-size="21" fill="${NIGHT}">React Native</text>`,
  },
];

function page(logo: Logo, faces: string): string {
  return `<!doctype html><html><head><style>
    ${faces}
    html, body { margin: 0; padding: 0; background: ${logo.background ?? 'transparent'}; }
    svg { display: block; }
  </style></head><body>
  <svg xmlns="http://www.w3.org/2000/svg" width="${logo.width}" height="${logo.height}"
    viewBox="0 0 ${logo.width} ${logo.height}">${logo.svg}</svg>
  </body></html>`;
}

async function main(): Promise<void> {
  const faces = [
    fontFace(500, '500Medium/Roboto_500Medium.ttf'),
    fontFace(700, '700Bold/Roboto_700Bold.ttf'),
  ].join('\n');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const chosen = process.argv[2] === 'app' ? appImages : [...logos, ...appImages];
    for (const logo of chosen) {
      for (const scale of logo.scales ?? [1, 2]) {
        const context = await browser.newContext({
          viewport: { width: logo.width, height: logo.height },
          deviceScaleFactor: scale,
        });
        const tab = await context.newPage();
        await tab.setContent(page(logo, faces));
        const fitted = await tab.evaluate(async () => {
          await document.fonts.ready;
          // Shrink a text until it fits its room, so a wider font never clips.
          for (const el of Array.from(
            document.querySelectorAll<SVGTextElement>('text[data-fit]'),
          )) {
            const room = Number(el.dataset.fit);
            let size = Number(el.getAttribute('font-size'));
            while (el.getBBox().width > room && size > 6) {
              size -= 0.5;
              el.setAttribute('font-size', String(size));
            }
          }
          return Array.from(document.querySelectorAll<SVGTextElement>('text')).map(
            (el) => `${el.getAttribute('font-size')}px, ${el.getBBox().width.toFixed(1)} wide`,
          );
        });
        const file = join(
          ASSETS,
          logo.dir ?? '',
          scale === 1 ? `${logo.name}.png` : `${logo.name}@${scale}x.png`,
        );
        const png = await tab.screenshot({
          omitBackground: logo.background === undefined,
          clip: { x: 0, y: 0, width: logo.width, height: logo.height },
        });
        writeFileSync(file, png);
        console.log(
          `${file} (${logo.width * scale}x${logo.height * scale}; text ${fitted.join(', ')})`,
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
