// Cuts the app's fonts down to what it draws: `npm run build:fonts`.
//
// Roboto Regular and Medium keep Western Latin text (Basic Latin, Latin-1,
// general punctuation, the euro and trade marks) and U+FFFD, which the listing
// uses for accents it lost; any other character falls back to the system font.
// The icon font keeps only the glyphs of the app's icon names, at their own
// code points. Each font is written as TrueType (for the phones) and
// WOFF2 (for the web) into src/assets/fonts/, where the app loads them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { glyphMap } from '../src/components/iconGlyphs';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'src/assets/fonts');

const RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];

function rangesText(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  }
  return text;
}

const FONTS = [
  {
    name: 'Roboto-Regular',
    source: 'node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
    text: rangesText(RANGES),
  },
  {
    name: 'Roboto-Medium',
    source: 'node_modules/@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf',
    text: rangesText(RANGES),
  },
  {
    name: 'app-ionicons',
    source:
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
    text: String.fromCodePoint(...Object.values(glyphMap)),
  },
] as const;

async function main() {
  mkdirSync(OUT, { recursive: true });
  for (const font of FONTS) {
    const source = readFileSync(join(ROOT, font.source));
    for (const [format, ext] of [
      ['truetype', 'ttf'],
      ['woff2', 'woff2'],
    ] as const) {
      const cut = await subsetFont(source, font.text, { targetFormat: format });
      const file = join(OUT, `${font.name}.${ext}`);
      writeFileSync(file, cut);
      console.log(`${file.slice(ROOT.length + 1)}: ${cut.length} bytes (from ${source.length})`);
    }
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
