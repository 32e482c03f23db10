import type { ComponentType } from 'react';

export interface RefreshStandInProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** what the control says and a screen reader reads, e.g. "Refresh appointments" */
  label: string;
}

/**
 * Pull to refresh for platforms without it. Phones pull the scroll area (its RefreshControl) and draw
 * nothing here; the browser, where pulling does nothing, gets a button that does the same.
 */
export interface RefreshCapability {
  RefreshStandIn: ComponentType<RefreshStandInProps>;
}
