import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Touchable } from '../../../components/common';

export interface DayLineButtonProps {
  onPress: () => void;
  /** whether the day's start times are listed */
  expanded: boolean;
  /** what a screen reader says for the line */
  label: string;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/** The line of a day in the slot list, which opens the day. The browser has a lighter one of its own. */
export function DayLineButton({ onPress, expanded, label, style, testID, children }: DayLineButtonProps) {
  return (
    <Touchable
      onPress={onPress}
      role="button"
      aria-expanded={expanded}
      accessibilityState={{ expanded }}
      accessibilityLabel={label}
      style={style}
      testID={testID}
    >
      {children}
    </Touchable>
  );
}
