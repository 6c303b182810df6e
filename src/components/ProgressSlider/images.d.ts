// Pictures are bundled as assets; importing one gives its image source.
declare module '*.png' {
  const source: import('react-native').ImageURISource;
  export default source;
}
