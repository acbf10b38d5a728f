// The two text faces, by family name: the phone loads the whole files.
export const APP_FONTS = {
  Vazir: require('../../../assets/fonts/Vazir.ttf'),
  VazirBold: require('../../../assets/fonts/Vazir-Bold.ttf'),
};
