import type { ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

/**
 * What iOS shows the patient when a screen first asks for the camera, the microphone or the photo library;
 * they read it before deciding. scripts/native/requirements.ts holds the generated projects to them.
 */
export const PERMISSION_TEXTS = {
  camera:
    'Medrona uses your camera for video consultations with your doctor and to check it works beforehand. You can also take a photo to add to your booking.',
  microphone:
    'Medrona uses your microphone so your doctor can hear you during video consultations, and to check it works beforehand.',
  photoLibrary:
    'Medrona lets you choose photos from your library to share with your doctor when you book a consultation.',
  calendar:
    'Medrona adds your booked consultations to your calendar, with a reminder 10 minutes before, when you ask it to.',
} as const;

/**
 * Every address and key the app uses is a build setting read from EXPO_PUBLIC_* variables in
 * src/api/settings.ts. Where one is not set, a development build falls back on the sandbox on this machine,
 * whose ports and keys come here (scripts/development-services.ts); a release build holds nothing of it.
 */
function requireScript(module: string): unknown {
  try {
    // jest (which reads this file for its permission texts) and tsx read TypeScript themselves
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(module);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'MODULE_NOT_FOUND') throw error;
    // the loader Expo reads this file with does not follow it into other TypeScript files
    return requireTypeScript(`${module}.ts`, __filename);
  }
}
const { developmentServices } = requireScript(
  './scripts/development-services',
) as typeof import('./scripts/development-services');
const services = developmentServices();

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
  ...(services ? { extra: { developmentServices: services } } : {}),
  plugins: [
    'expo-secure-store',
    // asked for only when the patient taps ADD TO CALENDAR
    ['expo-calendar', { calendarPermission: PERMISSION_TEXTS.calendar, remindersPermission: false }],
    'expo-sharing',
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
    // applies userInterfaceStyle and the background colour on phones
    'expo-system-ui',
    [
      'expo-image-picker',
      {
        photosPermission: PERMISSION_TEXTS.photoLibrary,
        cameraPermission: PERMISSION_TEXTS.camera,
        microphonePermission: PERMISSION_TEXTS.microphone,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: PERMISSION_TEXTS.camera,
        microphonePermission: PERMISSION_TEXTS.microphone,
        recordAudioAndroid: true,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-audio',
      {
        microphonePermission: PERMISSION_TEXTS.microphone,
        // sound plays only while the patient is in the app; no foreground service to declare
        enableBackgroundPlayback: false,
      },
    ],
    // the video SDK's own permissions and audio routing; our wording for the camera and microphone prompts
    [
      'opentok-react-native',
      {
        cameraPermission: PERMISSION_TEXTS.camera,
        microphonePermission: PERMISSION_TEXTS.microphone,
      },
    ],
  ],
};

export default config;
