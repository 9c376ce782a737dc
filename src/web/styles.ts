import type * as web from './styles.web';

// The phones' twin of styles.web.ts: react-native-web's props mean nothing
// here, and each is empty.

export const webTouchAction: typeof web.webTouchAction = () => ({});

export const webLayer: typeof web.webLayer = {};

export const webLandmark: typeof web.webLandmark = () => ({});

export const webFocusRingInside: typeof web.webFocusRingInside = {};

export const webFieldFocusRing: typeof web.webFieldFocusRing = {};
