import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { StackCapability } from './types';

/** On phones the stack is the platform's own: native screens, transitions and back gestures. */
export const stack = { create: createNativeStackNavigator } satisfies StackCapability;
