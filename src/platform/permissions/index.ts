import type { PermissionsCapability } from './types';

// A browser hands the page exactly the files the patient chose; there is nothing to ask for.
export const permissions = {
  checkStoragePermission: async (): Promise<boolean> => true,
  // The browser asks for the camera itself when a page opens it.
  request: async (_permission: string, _title: string, _message: string): Promise<boolean> => true,
} satisfies PermissionsCapability;
