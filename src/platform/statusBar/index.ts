import type { AppStatusBarProps, StatusBarCapability } from './types';

// A browser tab has no status bar of its own to set.
function AppStatusBar(_props: AppStatusBarProps) {
  return null;
}

export const statusBar = { AppStatusBar } satisfies StatusBarCapability;
