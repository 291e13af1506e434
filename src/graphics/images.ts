/** The app's raster artwork, so screens need no relative asset paths. */
export const AppImages = {
  dotLogoSmall: require('../../assets/png/dot_logo_small.png'),
  splashShape: require('../../assets/png/splash_shape.png'),
  treeLogo: require('../../assets/png/tree_logo.png'),
  mapEmoji: require('../../assets/png/map_emoji.png'),
} as const;
