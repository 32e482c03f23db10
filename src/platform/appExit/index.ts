import type { AppExitCapability } from './types';

// A page cannot close the tab the patient opened it in.
export const appExit = {
  exit: () => false,
} satisfies AppExitCapability;
