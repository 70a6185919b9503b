/** The app's images as the phone builds bundle them. */
export const imageAssets = {
  bgDark: require('../../assets/images/bg_dark.jpg'),
  bgLight: require('../../assets/images/bg_light.jpg'),
  emblem: require('../../assets/images/emblem_logo.png'),
};
