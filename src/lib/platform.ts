import { Platform } from 'react-native';

// Platform choices are made once, at start, from the platform's name; the web
// build takes the Android variant.
export const IS_IOS: boolean = Platform.OS === 'ios';
export const IS_ANDROID: boolean = !IS_IOS;
export const IS_WEB: boolean = Platform.OS === 'web';
/** The native animation driver exists everywhere but on the web. */
export const USE_NATIVE_DRIVER: boolean = Platform.OS !== 'web';
