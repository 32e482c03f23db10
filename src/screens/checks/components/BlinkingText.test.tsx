/*
 * Steps a fake clock through the blink and records the text's opacity after each move.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BlinkingText } from './BlinkingText';

it('starts hidden and switches every 700 ms', () => {
  jest.useFakeTimers();
  render(<BlinkingText>Test is running...</BlinkingText>);
  const opacity = () => StyleSheet.flatten(screen.getByText('Test is running...').props.style).opacity;
  const seen = [opacity()];
  // Totals of 699, 700, 1400 and 2100 ms: the first switch comes at 700, not before.
  for (const ms of [699, 1, 700, 700]) {
    act(() => jest.advanceTimersByTime(ms));
    seen.push(opacity());
  }
  expect(seen).toEqual([0, 0, 1, 0, 1]);
  jest.useRealTimers();
});
