/**
 * Draws the three logo images (and their @2x versions) into src/assets/.
 *
 *   npx tsx scripts/make-logos.ts
 *
 * Each logo is an SVG of our own set in Roboto, rendered by headless Chromium
 * with a transparent background. The PNGs are committed; run this again only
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
}

const NIGHT = '#363948';
const WHITE = '#ffffff';

const logos: readonly Logo[] = [
  {
    // White on the drawer's androidBlue band: a small rising-line mark and the name.
    name: 'tessaly-logo',
    width: 128,
    height: 44,
    svg: `
      <rect x="2" y="9" width="26" height="26" rx="6" fill="none" stroke="${WHITE}" stroke-width="2.5"/>
      <polyline points="7,28 12,21 17,24 23,14" fill="none" stroke="${WHITE}" stroke-width="2.5"
        stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="23" cy="14" r="2.2" fill="${WHITE}"/>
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
    html, body { margin: 0; padding: 0; background: transparent; }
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
    for (const logo of logos) {
      for (const scale of [1, 2]) {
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
        const file = join(ASSETS, scale === 1 ? `${logo.name}.png` : `${logo.name}@${scale}x.png`);
        const png = await tab.screenshot({
          omitBackground: true,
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
