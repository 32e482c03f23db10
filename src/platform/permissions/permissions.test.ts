import { Camera } from 'expo-camera';
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';

import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from './index.native';

jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));
// The system's own microphone permission: iOS's microphone, Android's record-audio.
jest.mock('expo-audio', () => ({
  getRecordingPermissionsAsync: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
}));

const services = {
  camera: {
    check: Camera.getCameraPermissionsAsync as jest.Mock,
    request: Camera.requestCameraPermissionsAsync as jest.Mock,
  },
  microphone: {
    check: getRecordingPermissionsAsync as jest.Mock,
    request: requestRecordingPermissionsAsync as jest.Mock,
  },
};

afterEach(() =>
  Object.values(services).forEach(({ check, request }) =>
    [check, request].forEach((mock) => mock.mockReset()),
  ),
);

describe.each(['camera', 'microphone'] as const)('the %s permission', (kind) => {
  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'blocked'],
  ])('the system answering %j reads as %p, on a check and on a request', async (response, answer) => {
    services[kind].check.mockResolvedValue(response);
    services[kind].request.mockResolvedValue(response);
    expect(await permissions.check(kind)).toBe(answer);
    expect(await permissions.request(kind)).toBe(answer);
    expect(services[kind].check).toHaveBeenCalledTimes(1);
    expect(services[kind].request).toHaveBeenCalledTimes(1);
  });
});

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function onPhone(os: 'ios' | 'android', version: number) {
  jest.replaceProperty(Platform, 'OS', os);
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

type Answers = Partial<Record<typeof READ | typeof WRITE, string>>;

describe('storage permission', () => {
  it.each<[string, 'ios' | 'android', number, boolean[], Answers | Error | null, boolean]>([
    ['not Android: yes, nothing asked', 'ios', 17, [false, false], null, true],
    [
      'Android 13 and later have no storage permissions to ask for',
      'android',
      33,
      [false, false],
      null,
      true,
    ],
    ['both granted already: yes, nothing asked', 'android', 29, [true, true], null, true],
    ['asked, both granted', 'android', 29, [true, false], { [READ]: 'granted', [WRITE]: 'granted' }, true],
    [
      'asked, writing refused',
      'android',
      29,
      [false, false],
      { [READ]: 'granted', [WRITE]: 'denied' },
      false,
    ],
    [
      'asked, never again',
      'android',
      30,
      [false, false],
      { [READ]: 'never_ask_again', [WRITE]: 'granted' },
      false,
    ],
    ['asking fails', 'android', 29, [false, false], new Error('no activity'), false],
  ])('%s', async (_, os, version, already, answers, allowed) => {
    onPhone(os, version);
    const check = jest
      .spyOn(PermissionsAndroid, 'check')
      .mockImplementation(async (permission) => already[permission === READ ? 0 : 1]);
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async () => {
      if (answers instanceof Error) throw answers;
      return answers as never;
    });
    expect(await permissions.checkStoragePermission()).toBe(allowed);
    if (answers === null) expect(request).not.toHaveBeenCalled();
    else expect(request).toHaveBeenCalledWith([READ, WRITE]);
    if (os === 'ios') expect(check).not.toHaveBeenCalled();
  });
});
