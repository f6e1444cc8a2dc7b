// Expo's defaults, plus WOFF2 as an asset: the web loads the app's faces in
// that format (src/app/fonts.web.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
