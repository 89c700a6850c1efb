// Bundled files (the icon font) are numbers under jest; the browser build looks each one up in the
// asset registry, which is empty here. The phone presets answer the same way.
jest.mock('@react-native/assets-registry/registry', () => ({
  registerAsset: jest.fn(() => 1),
  getAssetByID: jest.fn(() => ({
    httpServerLocation: '/assets',
    scales: [1],
    name: 'asset',
    type: 'ttf',
    hash: 'hash',
  })),
}));

// jsdom has no font-face rules; the font loader looks for its own among the page's rules.
globalThis.CSSFontFaceRule ??= class CSSFontFaceRule {};
