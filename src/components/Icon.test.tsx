import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import Icon, { glyphMap, ICON_NAMES, type IconName } from './Icon';

const PREFIX = Platform.OS === 'ios' ? 'ios' : 'md';

function glyphOf(name: IconName): string {
  const code = glyphMap[`${PREFIX}-${name}`];
  expect(typeof code).toBe('number');
  return String.fromCodePoint(code);
}

async function renderIcon(element: ReactElement, name: IconName) {
  render(element);
  await act(async () => {});
  return StyleSheet.flatten(screen.getByText(glyphOf(name)).props.style);
}

describe(`Icon on ${Platform.OS}`, () => {
  it.each(ICON_NAMES)(`draws the ${PREFIX}- glyph of %s`, async (name) => {
    render(<Icon name={name} />);
    await act(async () => {});
    expect(screen.getByText(glyphOf(name))).toBeTruthy();
  });

  it('has distinct glyphs for the two platforms', () => {
    for (const name of ICON_NAMES) {
      expect(glyphMap[`ios-${name}`]).not.toBe(glyphMap[`md-${name}`]);
    }
  });

  it.each([
    ['no style', undefined, 24, undefined],
    ['a colour only', { color: '#dc5a5a' }, 24, '#dc5a5a'],
    ['size 36', { fontSize: 36, color: '#727272' }, 36, '#727272'],
  ])('with %s draws at the right size and colour', async (_label, style, size, color) => {
    const flat = await renderIcon(<Icon name="mail" style={style} />, 'mail');
    expect(flat.fontSize).toBe(size);
    expect(flat.color).toBe(color);
  });
});
