/*
 * Checks how the phone's permission answers are reduced to the app's own words, for camera and
 * microphone alike. The system calls are replaced by mocks, gathered by kind so that one table of
 * responses can run through both `check` and `request`.
 */
import { Camera } from 'expo-camera';
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';

import { permissions } from './index.native';

// Jest hoists these mocks above the imports, so `index.native` already receives the fakes when it
// loads.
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

// `mockReset` drops the call counts as well as the prepared answers; without it the "called once"
// expectations would fail from the second row on.
afterEach(() =>
  Object.values(services).forEach(({ check, request }) =>
    [check, request].forEach((mock) => mock.mockReset()),
  ),
);

describe.each(['camera', 'microphone'] as const)('the %s permission', (kind) => {
  // `status` plays no part in the result: rows two and three differ only there and both read as
  // "denied", while `canAskAgain: false` alone turns a refusal into "blocked".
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
