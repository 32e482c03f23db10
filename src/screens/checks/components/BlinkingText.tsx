import { useEffect, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Text } from '../../../components/common';

export const BLINK_MS = 700;

/**
 * A text shown and hidden in turn, starting hidden. It keeps its place while hidden, so nothing around it
 * jumps, and a screen reader reads it whatever the blink.
 */
export function BlinkingText({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => setShown((now) => !now), BLINK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={[style, { opacity: shown ? 1 : 0 }]} aria-live="polite">
      {children}
    </Text>
  );
}
