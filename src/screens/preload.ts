import type { RouteName } from '../routes';

/**
 * Fetching a screen's code ahead of its first showing, by route. The registry (screens/index.tsx) fills
 * this in for each screen it loads when first shown, so that a screen can ask for the next one's code
 * without importing the registry, which imports it.
 */
const loaders = new Map<RouteName, () => Promise<unknown>>();

export function registerPreload(route: RouteName, load: () => Promise<unknown>) {
  loaders.set(route, load);
}

/**
 * Fetches the code of the given screens in the background, so that they do not wait for it when first shown.
 * The fetch starts in a task of its own, never inside the caller's (a screen's first drawing, say).
 */
export function preloadScreens(routes: RouteName[]): Promise<unknown> {
  return new Promise((resolve) => setTimeout(resolve, 0)).then(() =>
    Promise.allSettled(routes.map((route) => loaders.get(route)?.())),
  );
}
