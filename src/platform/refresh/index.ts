import { RefreshButton } from './RefreshButton';
import type { RefreshCapability } from './types';

// react-native-web's RefreshControl does nothing: the browser gets a button instead.
export const refresh = {
  RefreshStandIn: RefreshButton,
} satisfies RefreshCapability;

export type { RefreshStandInProps } from './types';
