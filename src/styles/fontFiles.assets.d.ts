// Metro hands a bundled font file to the code as its asset id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
