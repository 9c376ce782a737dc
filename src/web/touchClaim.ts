import type * as web from './touchClaim.web';

/** The phones' responders get their drags without claiming them from a browser (touchClaim.web.ts). */
export const makeTouchClaim: typeof web.makeTouchClaim = () => () => undefined;
