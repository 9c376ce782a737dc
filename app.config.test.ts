/*
 * Checks the app's Expo config from two sides: the whole config as the Expo CLI resolves it in a
 * child process, and the functions of app.config.ts called directly. The first block resolves the
 * config once in beforeAll and its tests only read that shared result; the test of the overrides
 * starts the CLI a second time with its own environment. Images named in the config are opened
 * from disk, so a wrong path fails as well as a wrong size.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appId, buildNumber, mergePlugins } from './app.config';

const ROOT = __dirname;
const STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

interface Resolved {
  icon?: string;
  plugins?: (string | [string, Record<string, unknown>])[];
  ios?: { bundleIdentifier?: string; buildNumber?: string };
  android?: {
    package?: string;
    versionCode?: number;
    permissions?: string[];
    blockedPermissions?: string[];
    adaptiveIcon?: { foregroundImage?: string; monochromeImage?: string; backgroundColor?: string };
  };
}

/** The config as `expo prebuild` would take it: app.json, app.config.ts and the plugins. */
function resolved(env: Record<string, string> = {}): Resolved {
  // A copy, because deleting from process.env itself would change the environment of the whole
  // test process. Both settings are dropped so that values in the shell can't stand in for the
  // defaults; a test that wants them passes them in `env`, which is spread last below.
  const clean = { ...process.env };
  delete clean.TESSALY_APP_ID;
  delete clean.TESSALY_BUILD_NUMBER;
  // Throws when the CLI exits non-zero, so a setting that app.config.ts refuses fails the calling
  // test.
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'prebuild', '--json'],
    { cwd: ROOT, env: { ...clean, EXPO_OFFLINE: '1', ...env }, encoding: 'utf8' },
  );
  return JSON.parse(out) as Resolved;
}

/** Width, height and whether the pixels carry alpha, from a PNG's header. */
function png(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(ROOT, path));
  // The signature's first byte is not ASCII, so the letters are compared from byte 1.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk's data starts at byte 16: four bytes of width, four of height, one of bit
  // depth, then the colour type at 25. Types 4 (grey) and 6 (RGB) have an alpha channel.
  const colorType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colorType === 4 || colorType === 6,
  };
}

const pluginNames = (c: Resolved) => (c.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

describe('the resolved app config', () => {
  let config: Resolved;
  beforeAll(() => {
    config = resolved();
  });

  it('gives both stores the default identity and build number', () => {
    expect(config.ios?.bundleIdentifier).toBe('app.tessaly');
    expect(config.android?.package).toBe('app.tessaly');
    expect(config.ios?.buildNumber).toBe('1');
    expect(config.android?.versionCode).toBe(1);
  });

  it('takes the identity and build number from TESSALY_APP_ID and TESSALY_BUILD_NUMBER', () => {
    const other = resolved({ TESSALY_APP_ID: 'com.example.stocks', TESSALY_BUILD_NUMBER: '42' });
    // The same text ends up as a string for iOS and a number for Android.
    expect(other.ios).toMatchObject({ bundleIdentifier: 'com.example.stocks', buildNumber: '42' });
    expect(other.android).toMatchObject({ package: 'com.example.stocks', versionCode: 42 });
  });

  it('has a square opaque icon and an adaptive icon whose foreground is clear around the mark', () => {
    expect(config.icon).toBeDefined();
    expect(png(config.icon!)).toEqual({ width: 1024, height: 1024, alpha: false });
    const adaptive = config.android?.adaptiveIcon;
    expect(adaptive?.backgroundColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
    for (const image of [adaptive?.foregroundImage, adaptive?.monochromeImage]) {
      expect(image).toBeDefined();
      expect(png(image!)).toEqual({ width: 1024, height: 1024, alpha: true });
    }
  });

  it('has a splash screen through expo-splash-screen, with an image that exists', () => {
    // Matches only the form with props; a bare 'expo-splash-screen' string would leave `entry`
    // undefined.
    const entry = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(entry).toBeDefined();
    const props = (entry as [string, Record<string, unknown>])[1];
    expect(props).toMatchObject({ resizeMode: 'contain', backgroundColor: expect.any(String) });
    expect(png(props.image as string)).toMatchObject({ width: 1024, height: 1024 });
  });

  it('blocks the storage permissions the app never uses, and keeps INTERNET', () => {
    expect(config.android?.blockedPermissions).toEqual(expect.arrayContaining(STORAGE));
    for (const permission of STORAGE) expect(config.android?.permissions).not.toContain(permission);
    expect(config.android?.permissions).toContain('android.permission.INTERNET');
  });

  it("keeps every plugin of app.json beside app.config.ts's own", () => {
    // Read raw, before app.config.ts has merged anything, so a plugin lost in the merge shows up.
    const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as Resolved;
    expect(pluginNames(config)).toEqual(
      expect.arrayContaining([...pluginNames(appJson), 'expo-font', 'expo-splash-screen']),
    );
    // A Set drops repeats, so the sizes differ if a plugin is listed twice.
    expect(new Set(pluginNames(config)).size).toBe(pluginNames(config).length);
  });
});

describe('mergePlugins', () => {
  it.each([
    ['keeps the base and adds ours after it', ['a', 'b'], ['c'], ['a', 'b', 'c']],
    [
      'puts ours in place of the same plugin',
      ['a', 'b'],
      [['a', { x: 1 }]],
      [['a', { x: 1 }], 'b'],
    ],
    ['matches an entry given with props', [['a', { x: 1 }], 'b'], ['a'], ['a', 'b']],
    ['takes no base', undefined, ['a'], ['a']],
  ] as const)('%s', (_name, base, ours, merged) => {
    // The tables are read-only; the function takes plain arrays.
    const plain = <T>(x: T) => JSON.parse(JSON.stringify(x ?? null)) as never;
    // An undefined base is passed as it is, since `plain` would turn it into null.
    expect(mergePlugins(base === undefined ? undefined : plain(base), plain(ours))).toEqual(
      plain(merged),
    );
  });
});

describe('the identity settings', () => {
  it.each(['app.tessaly', 'com.Example.app2'])('takes the id %s', (id) => {
    expect(appId(id)).toBe(id);
  });

  // In order: a single part, a hyphen, an underscore, a leading digit, an empty middle part, an
  // empty last part, and no text. The empty string doesn't fall back to the default, which applies
  // to undefined alone.
  it.each([
    'tessaly',
    'app.tes-saly',
    'app.tes_saly',
    '1app.tessaly',
    'app..tessaly',
    'app.tessaly.',
    '',
  ])('refuses the id "%s" and names the setting', (id) => {
    expect(() => appId(id)).toThrow(/TESSALY_APP_ID/);
  });

  // The two ends of the accepted range.
  it.each([
    ['1', 1],
    ['2100000000', 2100000000],
  ])('takes the build number %s', (text, n) => {
    expect(buildNumber(text)).toBe(n);
  });

  // '0' and '2100000001' pass the digits check and fail on the range; the others fail the digits
  // check.
  it.each(['0', '-1', '1.5', 'x', '', '2100000001'])('refuses the build number "%s"', (text) => {
    expect(() => buildNumber(text)).toThrow(/TESSALY_BUILD_NUMBER/);
  });
});
