export interface PermissionsCapability {
  /**
   * Whether the app may read the files the patient picks: asks for the storage permissions where the
   * platform has them and they are not granted yet. Any failure answers false.
   */
  checkStoragePermission(): Promise<boolean>;
  /**
   * Asks for one runtime permission with the system's request, showing `title` and `message` where the
   * platform has such requests; elsewhere it counts as granted. Answers whether the answer was "granted";
   * a failed request rejects.
   */
  request(permission: 'camera' | 'storageWrite', title: string, message: string): Promise<boolean>;
}
