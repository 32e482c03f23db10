import type { RefreshCapability } from './types';

// Phones pull the scroll area itself.
export const refresh = {
  RefreshStandIn: () => null,
} satisfies RefreshCapability;

export type { RefreshStandInProps } from './types';
