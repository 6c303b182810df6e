// react-native-web 0.21's own reset of its views and texts (the `view$raw` style of its View, the
// `textStyle` of its Text), as the library writes them. The web card draws plain elements with
// these rules instead of the library's components; webReset.test.ts compares them with the
// library's source, so an update of the library that changes its reset fails there.
export const VIEW_RESET = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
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
  textDecoration: 'none',
  zIndex: 0,
} as const;

export const TEXT_RESET = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;

type Reset = Record<string, string | number>;

/** The declarations of `style` as CSS text, without the properties in `except`. */
export function cssOf<S extends Reset>(style: S, except: readonly (keyof S)[] = []): string {
  return Object.entries(style)
    .filter(([name]) => !except.includes(name))
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${value};`)
    .join('');
}
