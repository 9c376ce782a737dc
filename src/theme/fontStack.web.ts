import { webFontStack } from '../assets/fonts/faces';
import type * as phone from './fontStack';

/**
 * The web draws before its fonts arrive: until then, and for characters the
 * app's cut of Roboto lacks (Ł, ź), text is drawn in a sans-serif whose
 * metrics are matched to Roboto's (assets/fonts/faces.ts), never in the
 * browser's default serif.
 */
export const fontStack: typeof phone.fontStack = (family) => webFontStack(family);
