/** A device capability that needs the patient's consent. */
export type PermissionKind = 'camera' | 'microphone';

/**
 * The answer to a check or a request. "denied": not granted, and the app may still ask; "blocked": refused
 * for good (only the device settings can change it); "unavailable": this device or browser has no such
 * capability.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface PermissionsCapability {
  /** What the system holds now, without asking the patient. */
  check(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Asks the patient where the system still allows it, and answers what they chose. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /**
   * Whether the app may read the files the patient picks: asks for the storage permissions where the
   * platform has them and they are not granted yet. Any failure answers false.
   */
  checkStoragePermission(): Promise<boolean>;
  /**
   * Asks for one Android runtime permission with the system's request showing `title` and `message`;
   * elsewhere it counts as granted. Answers whether the answer was "granted"; a failed request rejects.
   */
  requestRuntime(permission: 'camera' | 'storageWrite', title: string, message: string): Promise<boolean>;
}
