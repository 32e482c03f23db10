import type { ExpoConfig } from 'expo/config';

// Every address and key the app uses is a build setting read from EXPO_PUBLIC_* variables in
// src/api/settings.ts; with none set they point at the sandbox on this machine. Nothing here needs them.
const config: ExpoConfig = {
  name: 'Medrona',
  slug: 'medrona-patient',
  scheme: 'medrona',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#0b3d2e',
  ios: {
    bundleIdentifier: 'uk.medrona.patient',
    supportsTablet: false,
  },
  android: {
    package: 'uk.medrona.patient',
    // PDFs for the doctor are read from shared storage on Android 12 and earlier
    permissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    adaptiveIcon: {
      backgroundColor: '#0b3d2e',
      foregroundImage: './src/assets/android-icon-foreground.png',
      backgroundImage: './src/assets/android-icon-background.png',
      monochromeImage: './src/assets/android-icon-monochrome.png',
    },
  },
  web: {
    favicon: './src/assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    name: 'Medrona',
    themeColor: '#009344',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './src/assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#0b3d2e',
      },
    ],
    'expo-font',
    [
      'expo-image-picker',
      {
        photosPermission:
          'Medrona opens your photos so that you can choose pictures to send to your doctor with a booking.',
      },
    ],
  ],
};

export default config;
