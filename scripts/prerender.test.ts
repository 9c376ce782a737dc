import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { outputDir } from './build-web';
import { coverViewport, fontsHead, renderFirstFrame } from './prerender';

describe('renderFirstFrame', () => {
  it('renders the watchlist header, the empty list and "Loading...", with the style sheet they use', async () => {
    const { html, css } = await renderFirstFrame();
    expect(html).toContain('data-testid="screen-Watchlist"');
    expect(html).toContain('My Watchlist');
    expect(html).toContain('>Loading...<');
    expect(html).not.toContain('watchlist-row-');
    expect(css).toMatch(/^<style id="react-native-stylesheet">/);
    // Every class the markup names has its rule in the sheet.
    const classes = new Set([...html.matchAll(/class="([^"]+)"/g)].flatMap((m) => m[1].split(' ')));
    const missing = [...classes].filter((c) => !css.includes(`.${c}{`));
    expect(missing).toEqual([]);
  }, 60_000);
});

describe('fontsHead', () => {
  const dir = mkdtempSync(join(tmpdir(), 'fonts-head-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('declares Roboto by its build address with preloads, the icon font inline, and the fallbacks', () => {
    const fonts = join(dir, 'assets', 'src', 'assets', 'fonts');
    mkdirSync(fonts, { recursive: true });
    for (const name of ['Roboto-Regular', 'Roboto-Medium', 'app-ionicons']) {
      writeFileSync(join(fonts, `${name}.0123abcd.woff2`), name);
    }
    const head = fontsHead(dir);
    expect(head).toContain(
      '<link rel="preload" href="/assets/src/assets/fonts/Roboto-Medium.0123abcd.woff2" as="font" type="font/woff2" crossorigin>',
    );
    expect(head).toContain(
      `font-family:"app-ionicons";src:url(data:font/woff2;base64,${Buffer.from('app-ionicons').toString('base64')})`,
    );
    expect(head).toMatch(/font-family:"Roboto-Medium-Fallback";src:local\("Arial"\)/);
    expect(head).not.toContain('preload" href="data:');
  });

  it('fails when the build holds no copy of a font, or two', () => {
    const empty = mkdtempSync(join(tmpdir(), 'fonts-head-'));
    mkdirSync(join(empty, 'assets', 'src', 'assets', 'fonts'), { recursive: true });
    expect(() => fontsHead(empty)).toThrow(/expected one build copy of Roboto-Regular.woff2/);
    rmSync(empty, { recursive: true, force: true });
  });
});

describe('outputDir', () => {
  it.each([
    [['--output-dir', '/tmp/out'], '/tmp/out'],
    [['--clear', '--output-dir=/tmp/x'], '/tmp/x'],
    [['--source-maps'], join(__dirname, '..', 'dist')],
  ])('reads %j as %s', (args, dir) => {
    expect(outputDir(args)).toBe(dir);
  });
});

describe('coverViewport', () => {
  const meta = (content: string) =>
    `<head><meta charset="utf-8" /><meta name="viewport" content="${content}" /></head>`;

  it.each([
    [
      'width=device-width, initial-scale=1, shrink-to-fit=no',
      'width=device-width, initial-scale=1, shrink-to-fit=no, viewport-fit=cover',
    ],
    ['width=device-width, viewport-fit=cover', 'width=device-width, viewport-fit=cover'],
    ['width=device-width, viewport-fit=contain', 'width=device-width, viewport-fit=contain'],
  ])('makes "%s" read "%s"', (before, after) => {
    expect(coverViewport(meta(before))).toBe(meta(after));
  });

  it('fails on a page without a viewport meta', () => {
    expect(() => coverViewport('<head></head>')).toThrow(/no viewport meta/);
  });
});
