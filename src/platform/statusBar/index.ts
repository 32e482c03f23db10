import { Fragment, createElement, type ReactNode } from 'react';

import type { AppStatusBarProps, StatusBarCapability } from './types';

// A browser tab has no status bar of its own to set.
function AppStatusBar(_props: AppStatusBarProps) {
  return null;
}

function HiddenWithin({ children }: { when: boolean; children: ReactNode }) {
  return createElement(Fragment, null, children);
}

export const statusBar = { AppStatusBar, HiddenWithin } satisfies StatusBarCapability;
