// Pictures shipped with the app: the bundler turns each import into an asset reference.
declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.jpg' {
  const source: number;
  export default source;
}
