/*
 * Renders a screen's status bar inside `HiddenWithin` and reads the `hidden` value that reaches
 * React Native's own component.
 */
import { render } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { statusBar } from '.';

describe('the status bar, within a part of the app that keeps it hidden', () => {
  it.each([
    ['keeps it hidden while asked to', true, true],
    ['lets the screen show it otherwise', false, false],
  ])('%s', (_case, when, hidden) => {
    // The screen passes no `hidden` itself, so the result comes from `when` alone.
    const view = render(
      <statusBar.HiddenWithin when={when}>
        <statusBar.AppStatusBar style="light" />
      </statusBar.HiddenWithin>,
    );
    expect(view.UNSAFE_getByType(StatusBar).props.hidden).toBe(hidden);
  });
});
