// Font files shipped with the icon sets: the bundler turns each import into an asset reference.
declare module '*.ttf' {
  const source: number;
  export default source;
}
