import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * The app's one screen stack. Both forms speak React Navigation's native stack: its options, events and
 * navigation object, so that routes and screens are typed once for every platform.
 */
export interface StackCapability {
  /** A navigator and screen pair, as `createNativeStackNavigator` returns it. */
  create: typeof createNativeStackNavigator;
}
