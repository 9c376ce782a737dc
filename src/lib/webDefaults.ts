// react-native-web's own defaults for a View and a Text. A few hot texts
// are drawn as plain page elements there (a tick or a finger redraws them many
// times a second); they start from these so that they look exactly as the
// View and Text would (e2e/tests/lookAlike.spec.ts). Plain CSS: shorthands the phones' style
// types do not know.

export const webViewDefaults = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  zIndex: 0,
} as const;

export const webTextDefaults = {
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: 14,
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;
