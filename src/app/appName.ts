/** The name the app's root component is registered under, on every platform. */
export const APP_NAME = 'TessalyNative';
