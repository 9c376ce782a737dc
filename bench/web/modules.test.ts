import { gzipSync } from 'node:zlib';

import { decodeVlq, firstSourceByLine, groupOf, sharesOf } from './modules';

describe('decodeVlq', () => {
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['AAAA', [0, 0, 0, 0]],
    ['AACA', [0, 0, 1, 0]],
    ['2HwB', [123, 24]],
  ])('reads %s as %j', (segment, values) => {
    expect(decodeVlq(segment)).toEqual(values);
  });

  it.each(['!', 'g'])('refuses %s', (segment) => {
    expect(() => decodeVlq(segment)).toThrow();
  });
});

describe('firstSourceByLine', () => {
  it('follows the source index across lines, with lines that map nothing', () => {
    // line 0: source 0; line 1: none; line 2: source 2, then 1; line 3: source 1 again
    expect(firstSourceByLine('AAAA,CAAA;;AEAA,CDAA;AAAA')).toEqual([0, -1, 2, 1]);
  });
});

describe('groupOf', () => {
  it.each([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@babel/runtime/helpers/esm/extends.js', '@babel/runtime'],
    [
      '/node_modules/react-native-web/node_modules/memoize-one/dist/memoize-one.esm.js',
      'memoize-one',
    ],
    ['/src/app/App.tsx', 'src/app/App.tsx'],
    ['./index.ts', 'index.ts'],
  ])('%s is in %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});

describe('sharesOf', () => {
  const code = [
    '__d(function(){var a="react react react react"},0,[1]);',
    '__d(function(){var b="app app app"},1,[]);',
    '__r(0);',
  ].join('\n');
  const map = {
    sources: ['/node_modules/react/index.js', '/src/App.tsx'],
    mappings: 'AAAA;ACAA;',
  };

  it('splits the gzipped size of the whole among the groups, by line', () => {
    const shares = sharesOf(code, map);
    expect(shares.map((s) => s.group).sort()).toEqual([
      '(module wrappers)',
      'react',
      'src/App.tsx',
    ]);
    const lines = code.split('\n');
    const raw = Object.fromEntries(shares.map((s) => [s.group, s.raw]));
    expect(raw).toEqual({
      react: lines[0].length,
      'src/App.tsx': lines[1].length,
      '(module wrappers)': lines[2].length,
    });
    const total = shares.reduce((sum, s) => sum + s.gzip, 0);
    expect(total).toBeCloseTo(gzipSync(code, { level: 9 }).length, 6);
  });
});
