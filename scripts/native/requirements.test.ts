import { PERMISSION_TEXTS } from '../../app.config';
import { nativeProblems } from './requirements';

const complete = {
  infoPlist: {
    NSPhotoLibraryUsageDescription: PERMISSION_TEXTS.photoLibrary,
    NSCameraUsageDescription: PERMISSION_TEXTS.camera,
    NSMicrophoneUsageDescription: PERMISSION_TEXTS.microphone,
    NSCalendarsUsageDescription: PERMISSION_TEXTS.calendar,
  },
  androidManifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" android:maxSdkVersion="99"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>
  <uses-permission android:name="android.permission.READ_CALENDAR"/>
  <uses-permission android:name="android.permission.WRITE_CALENDAR"/>
</manifest>`,
  warnings: [],
};

describe('what a phone build must declare', () => {
  it('finds nothing missing in projects that declare every row', () => {
    expect(nativeProblems(complete)).toEqual([]);
  });

  it.each([
    [
      'a missing text',
      { ...complete, infoPlist: { ...complete.infoPlist, NSCameraUsageDescription: undefined } },
      'Info.plist has no NSCameraUsageDescription (for booking attachments, device checks, video call).',
    ],
    [
      "a plugin's default text",
      {
        ...complete,
        infoPlist: {
          ...complete.infoPlist,
          NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone',
        },
      },
      'Info.plist NSMicrophoneUsageDescription (for device checks, video call) reads "Allow $(PRODUCT_NAME) to access your microphone"',
    ],
    [
      'a missing Android permission',
      { ...complete, androidManifest: complete.androidManifest.replace(/.*RECORD_AUDIO.*\n/, '') },
      'AndroidManifest.xml lacks android.permission.RECORD_AUDIO (for device checks, video call).',
    ],
    [
      'a permission only mentioned in a comment',
      {
        ...complete,
        androidManifest: complete.androidManifest.replace(
          'uses-permission android:name="android.permission.CAMERA"',
          '!-- android.permission.CAMERA --',
        ),
      },
      'AndroidManifest.xml lacks android.permission.CAMERA',
    ],
    [
      "a plugin's warning",
      {
        ...complete,
        warnings: [
          'android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
        ],
      },
      'prebuild warned: android: userInterfaceStyle: Install expo-system-ui',
    ],
  ])('reports %s', (_case, generated, problem) => {
    const problems = nativeProblems(generated as typeof complete);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});
