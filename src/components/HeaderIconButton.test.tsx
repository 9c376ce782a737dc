import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { colors } from '../theme/colors';
import HeaderIconButton from './HeaderIconButton';
import { glyphMap } from './Icon';

const PREFIX = Platform.OS === 'ios' ? 'ios' : 'md';

describe(`HeaderIconButton on ${Platform.OS}`, () => {
  it.each(['menu', 'search', 'arrow-back', 'list'] as const)(
    `draws the ${PREFIX} glyph of %s in white and calls its handler`,
    async (iconName) => {
      const handlePress = jest.fn();
      render(<HeaderIconButton handlePress={handlePress} iconName={iconName} testID="btn" />);
      await act(async () => {});

      const glyph = screen.getByText(String.fromCodePoint(glyphMap[`${PREFIX}-${iconName}`]));
      const style = StyleSheet.flatten(glyph.props.style);
      expect(style.color).toBe(colors.white);
      expect(style.fontSize).toBe(24);

      fireEvent.press(screen.getByTestId('btn'));
      expect(handlePress).toHaveBeenCalledTimes(1);
    },
  );
});
