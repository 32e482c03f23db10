/*
 * Sets the phone's status bar for a screen, while a context lets an enclosing component force it
 * to be hidden.
 */
import { StatusBar } from 'expo-status-bar';
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { AppStatusBarProps, StatusBarCapability } from './types';

/**
 * The default applies to screens with no `HiddenWithin` above them, which then decide for
 * themselves.
 */
const HiddenAbove = createContext(false);

function AppStatusBar({ hidden, style = 'light' }: AppStatusBarProps) {
  const hiddenAbove = useContext(HiddenAbove);
  return createElement(StatusBar, { hidden: hidden || hiddenAbove, style });
}

function HiddenWithin({ when, children }: { when: boolean; children: ReactNode }) {
  return createElement(HiddenAbove.Provider, { value: when }, children);
}

export const statusBar = { AppStatusBar, HiddenWithin } satisfies StatusBarCapability;
