export interface PermissionsCapability {
  /**
   * Whether the app may read the files the patient picks: asks for the storage permissions where the
   * platform has them and they are not granted yet. Any failure answers false.
   */
  checkStoragePermission(): Promise<boolean>;
}
