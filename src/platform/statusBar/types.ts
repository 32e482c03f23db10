import type { ComponentType, ReactNode } from 'react';

export interface AppStatusBarProps {
  hidden?: boolean;
  /** light: white content for dark backgrounds */
  style?: 'light' | 'dark';
}

/**
 * Screens draw edge to edge, so the status bar is always translucent over a transparent background;
 * a screen chooses only whether it shows and the colour of its content.
 */
export interface StatusBarCapability {
  /** Rendered by a screen to set the status bar while it is shown. */
  AppStatusBar: ComponentType<AppStatusBarProps>;
  /** While `when` holds, the status bar stays hidden whatever the screens within it ask for. */
  HiddenWithin: ComponentType<{ when: boolean; children: ReactNode }>;
}
