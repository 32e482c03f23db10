import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';

import type { AppStatusBarProps, StatusBarCapability } from './types';

function AppStatusBar({ hidden, style = 'light' }: AppStatusBarProps) {
  return createElement(StatusBar, { hidden, style });
}

export const statusBar = { AppStatusBar } satisfies StatusBarCapability;
