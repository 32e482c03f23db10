import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A handler that stays the same function from one render to the next and calls the one the latest render
 * made, so that passing it down does not by itself draw a memoised child again. Meant for event handlers:
 * the latest one is in place once the render that made it has been committed.
 */
export function useStableHandler<Args extends unknown[], Result>(
  handler: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
