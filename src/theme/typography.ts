import type { TextStyle } from 'react-native';

import { fontStack } from './fontStack';

export const FONT_REGULAR = 'Roboto-Regular';
export const FONT_MEDIUM = 'Roboto-Medium';

type TypeStyle = Required<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight'>>;

const style = (
  fontFamily: string,
  fontSize: number,
  fontWeight: '400' | '500' | '600',
): TypeStyle => ({
  fontFamily: fontStack(fontFamily),
  fontSize,
  fontWeight,
});

export const typography = {
  styleA: style(FONT_REGULAR, 40, '400'),
  styleB: style(FONT_MEDIUM, 22, '600'),
  styleC: style(FONT_MEDIUM, 20, '600'),
  styleD: style(FONT_REGULAR, 20, '400'),
  styleE: style(FONT_MEDIUM, 17, '500'),
  styleF: style(FONT_REGULAR, 17, '400'),
  styleG: style(FONT_MEDIUM, 16, '600'),
  styleH: style(FONT_REGULAR, 16, '400'),
  styleI: style(FONT_MEDIUM, 14, '500'),
  styleJ: style(FONT_MEDIUM, 14, '600'),
  styleK: style(FONT_REGULAR, 12, '400'),
  styleL: style(FONT_MEDIUM, 12, '500'),
} as const;
