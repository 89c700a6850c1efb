// Font files as the bundler hands them over: an asset number on Android, the file's address on the web.
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
