import type { PermissionsCapability } from './types';

// A browser hands the page exactly the files the patient chose; there is nothing to ask for.
export const permissions = {
  checkStoragePermission: async () => true,
} satisfies PermissionsCapability;
