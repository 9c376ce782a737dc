import { IS_IOS } from '../lib/platform';
import { colors } from './colors';

export interface HeaderColors {
  readonly headerBackgroundColor: string;
  readonly headerColor: string;
}

export function headerColorsFor(ios: boolean): HeaderColors {
  return ios
    ? { headerBackgroundColor: colors.lightGray, headerColor: colors.night }
    : { headerBackgroundColor: colors.mineShaft, headerColor: colors.white };
}

export const headerColors: HeaderColors = headerColorsFor(IS_IOS);
