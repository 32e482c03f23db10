import { useEffect, useEffectEvent, useState } from 'react';

import { log } from '../../platform/log';
import { permissions, type PermissionAnswer, type PermissionKind } from '../../platform/permissions';

/** true once access is granted, false when it is denied, undefined for any other answer */
export type HasPermission = boolean | undefined;

function hasPermissionOf(answer: PermissionAnswer): HasPermission {
  if (answer === 'granted') return true;
  if (answer === 'denied') return false;
  return undefined;
}

/**
 * Checks a permission when the screen is first shown, and asks for it unless it is already granted.
 * `onGranted` runs each time access is found or given. Errors of the permission service go to the debug
 * log and leave the state as it was.
 */
export function usePermission(kind: PermissionKind, onGranted?: () => void): HasPermission {
  const [hasPermission, setHasPermission] = useState<HasPermission>(undefined);
  const granted = useEffectEvent(() => onGranted?.());

  useEffect(() => {
    let live = true;
    function take(answer: PermissionAnswer) {
      if (!live) return;
      setHasPermission(hasPermissionOf(answer));
      if (answer === 'granted') granted();
    }
    async function run() {
      try {
        const answer = await permissions.check(kind);
        take(answer);
        if (answer === 'granted' || !live) return;
      } catch (error) {
        log.warn(`Checking the ${kind} permission failed:`, error);
        return;
      }
      try {
        take(await permissions.request(kind));
      } catch (error) {
        log.warn(`Asking for the ${kind} permission failed:`, error);
      }
    }
    void run();
    return () => {
      live = false;
    };
  }, [kind]);

  return hasPermission;
}
