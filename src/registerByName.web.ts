import type { ComponentProvider } from 'react-native';

/** A page opens the app through Expo's root component alone; nothing opens it by name. */
export function registerByName(_root: ComponentProvider) {}
