// The app's cuts of its fonts (scripts/make-fonts.ts), as TrueType for the phones.
// The phones load them before the first screen: they are on the device already.

export const fontFiles = {
  regular: require('./Roboto-Regular.ttf'),
  medium: require('./Roboto-Medium.ttf'),
  icons: require('./app-ionicons.ttf'),
} as const;
