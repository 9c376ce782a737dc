import { returnTarget, wrapTarget, type FocusNode } from './focusOrder';
import type * as web from './sceneFocus.web';

// Keyboard focus across screens is the web's (sceneFocus.web.ts): the phones'
// screen readers move their own focus, and every function here does nothing.

export { returnTarget, wrapTarget, type FocusNode };

export const firstControl: typeof web.firstControl = () => null;

export const useSceneFocus: typeof web.useSceneFocus = () => undefined;

export const returnFocusIfLost: typeof web.returnFocusIfLost = () => undefined;

export const focusIfLost: typeof web.focusIfLost = () => undefined;

export const focusFirstControl: typeof web.focusFirstControl = () => undefined;

export const makeOverlayFocus: typeof web.makeOverlayFocus = () => () => undefined;
