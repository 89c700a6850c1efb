// Font files the bundler turns into asset references, as expo-font loads them.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
