// The other half: the registry loads the screen that imports it back.
export const preload = (name: string) => name;

export const screens = { slots: () => import('./slots') };
