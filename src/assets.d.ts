// A font or picture the bundler packs: its asset reference.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
