import type { StackCapability } from './types';
import { createWebStackNavigator } from './WebStack';

/**
 * In the browser the stack is the app's own (WebStack.tsx): the native stack's web view draws its header
 * with a toolkit whose animation and list modules would otherwise be part of every first visit, for two
 * routes with a header bar and no transition to animate.
 */
export const stack = { create: createWebStackNavigator } satisfies StackCapability;
