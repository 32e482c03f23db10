import { useSyncExternalStore } from 'react';

import { displayPreferences } from './index';
import type { DisplayPreferences } from './types';

/** The patient's display preferences, redrawing the component when they change. */
export function useDisplayPreferences(): DisplayPreferences {
  return useSyncExternalStore(
    displayPreferences.subscribe,
    displayPreferences.current,
    displayPreferences.current,
  );
}
