export const Images = {
  /** the blurred full-screen picture behind nearly every screen */
  mainBackground: require('../assets/images/main-background.jpg'),
  logo: require('../assets/images/logo.png'),
} as const;
