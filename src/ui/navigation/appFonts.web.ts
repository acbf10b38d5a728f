// The two text faces, by family name: the web build loads WOFF2 cut down to the characters the app can
// show (scripts/webFonts.js writes them), since the first screen waits for both.
export const APP_FONTS = {
  Vazir: require('../../../assets/web-fonts/Vazir.woff2'),
  VazirBold: require('../../../assets/web-fonts/Vazir-Bold.woff2'),
};
