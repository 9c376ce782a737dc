import { colors } from '../../theme/colors';

/** Falling: cherry; rising: grass; exactly "0.00": night. */
export function changeColor(changeText: string): string {
  if (changeText.startsWith('-')) return colors.cherry;
  return changeText === '0.00' ? colors.night : colors.grass;
}
