import type { PermissionAnswer, PermissionKind, PermissionsCapability } from './types';

/**
 * The browser's media permissions. A check reads the Permissions API; a request opens the device for a
 * moment, which is what makes the browser ask, and closes it again at once.
 */

const QUERY_NAME: Record<PermissionKind, string> = { camera: 'camera', microphone: 'microphone' };
const CONSTRAINTS: Record<PermissionKind, MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

async function check(kind: PermissionKind): Promise<PermissionAnswer> {
  if (!mediaDevices()?.getUserMedia) return 'unavailable';
  let state: PermissionState;
  try {
    state = (await navigator.permissions.query({ name: QUERY_NAME[kind] as PermissionName })).state;
  } catch {
    // A browser that cannot tell (no Permissions API, or not for this device) can still be asked.
    return 'denied';
  }
  if (state === 'granted') return 'granted';
  // A refusal the browser remembers: only its site settings can change that.
  return state === 'denied' ? 'blocked' : 'denied';
}

async function request(kind: PermissionKind): Promise<PermissionAnswer> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) return 'unavailable';
  try {
    const stream = await devices.getUserMedia(CONSTRAINTS[kind]);
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    throw error;
  }
}

export const permissions = {
  check,
  request,
  // A browser hands the page exactly the files the patient chose; there is nothing to ask for.
  checkStoragePermission: async (): Promise<boolean> => true,
  // The browser asks for the camera itself when a page opens it.
  requestRuntime: async (_permission: string, _title: string, _message: string): Promise<boolean> => true,
} satisfies PermissionsCapability;

export type { PermissionAnswer, PermissionKind } from './types';
