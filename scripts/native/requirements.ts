import { PERMISSION_TEXTS } from '../../app.config';

/**
 * What a phone build must declare for the screens that use the camera, the microphone and the photo
 * library. app.config.ts hands the texts to the plugins that write them; scripts/native/check.ts generates
 * the native projects and checks that every row below landed there. A screen that starts using another
 * capability adds its row here, and the check holds the configuration to it.
 */

export interface IosRequirement {
  platform: 'ios';
  /** key of the generated Info.plist */
  key: string;
  /** the string it must hold */
  text: string;
  /** who asks for it */
  usedBy: string;
}

export interface AndroidRequirement {
  platform: 'android';
  /** a `uses-permission` of the generated AndroidManifest.xml */
  permission: string;
  usedBy: string;
}

export type NativeRequirement = IosRequirement | AndroidRequirement;

export const NATIVE_REQUIREMENTS: readonly NativeRequirement[] = [
  {
    platform: 'ios',
    key: 'NSPhotoLibraryUsageDescription',
    text: PERMISSION_TEXTS.photoLibrary,
    usedBy: 'booking attachments',
  },
  {
    platform: 'ios',
    key: 'NSCameraUsageDescription',
    text: PERMISSION_TEXTS.camera,
    usedBy: 'booking attachments, device checks, video call',
  },
  {
    platform: 'ios',
    key: 'NSMicrophoneUsageDescription',
    text: PERMISSION_TEXTS.microphone,
    usedBy: 'device checks, video call',
  },
  {
    platform: 'ios',
    key: 'NSCalendarsUsageDescription',
    text: PERMISSION_TEXTS.calendar,
    usedBy: 'add to calendar',
  },
  { platform: 'android', permission: 'android.permission.INTERNET', usedBy: 'every request' },
  { platform: 'android', permission: 'android.permission.READ_CALENDAR', usedBy: 'add to calendar' },
  { platform: 'android', permission: 'android.permission.WRITE_CALENDAR', usedBy: 'add to calendar' },
  {
    platform: 'android',
    permission: 'android.permission.CAMERA',
    usedBy: 'booking attachments, device checks, video call',
  },
  {
    platform: 'android',
    permission: 'android.permission.RECORD_AUDIO',
    usedBy: 'device checks, video call',
  },
  {
    platform: 'android',
    permission: 'android.permission.MODIFY_AUDIO_SETTINGS',
    usedBy: 'video call (speaker and earpiece)',
  },
  {
    platform: 'android',
    permission: 'android.permission.READ_EXTERNAL_STORAGE',
    usedBy: 'booking attachments: PDFs on Android 12 and earlier',
  },
  {
    platform: 'android',
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
    usedBy: 'booking attachments: PDFs on Android 12 and earlier',
  },
];

/** What the generated projects hold, as far as the requirements look. */
export interface GeneratedProjects {
  infoPlist: Record<string, unknown>;
  androidManifest: string;
  /** the warnings prebuild printed ("» ios: key: text") */
  warnings: readonly string[];
}

export function androidPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)].map((match) => match[1]);
}

/** Every way the generated projects fall short, one line each; none when a phone build has what it needs. */
export function nativeProblems(
  generated: GeneratedProjects,
  requirements: readonly NativeRequirement[] = NATIVE_REQUIREMENTS,
): string[] {
  const permissions = new Set(androidPermissions(generated.androidManifest));
  const problems: string[] = [];
  for (const requirement of requirements) {
    if (requirement.platform === 'ios') {
      const actual = generated.infoPlist[requirement.key];
      if (actual === undefined)
        problems.push(`Info.plist has no ${requirement.key} (for ${requirement.usedBy}).`);
      else if (actual !== requirement.text)
        problems.push(
          `Info.plist ${requirement.key} (for ${requirement.usedBy}) reads "${String(actual)}", not "${requirement.text}".`,
        );
    } else if (!permissions.has(requirement.permission)) {
      problems.push(`AndroidManifest.xml lacks ${requirement.permission} (for ${requirement.usedBy}).`);
    }
  }
  for (const warning of generated.warnings) problems.push(`prebuild warned: ${warning}`);
  return problems;
}
