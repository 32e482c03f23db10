import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { timeRowWords } from '../slots';
import { BookingIcon } from './BookingIcon';
import { timeRowLook, type TimeRowProps } from './timeRowLook';

export { TIME_ROW_HEIGHT } from './timeRowLook';

/**
 * One start time of an open day. Memoised: as a day's rows arrive a few per frame, the rows already drawn
 * are left as they are. The browser has a lighter one of its own (TimeRow.web.tsx) that looks the same.
 */
export const TimeRow = memo(function TimeRow({ appointment, first, onChoose }: TimeRowProps) {
  const { text, label } = timeRowWords(appointment.datetime);
  return (
    <Touchable
      onPress={() => onChoose(appointment)}
      role="button"
      aria-label={label}
      accessibilityLabel={label}
      style={[styles.timeRow, first && styles.firstTimeRow]}
    >
      <Text style={styles.time}>{text}</Text>
      <BookingIcon name="arrow" size={timeRowLook.arrowSize} color={Colors.primary} />
    </Touchable>
  );
});

/** A day's time rows, hidden while the day closes and its rows are still to be let go. */
export function TimeRows({ closed, children }: { closed: boolean; children: ReactNode }) {
  return <View style={closed ? styles.closed : undefined}>{children}</View>;
}

/** The browser's rows need a style sheet put in the page first; the phones' rows are styled as drawn. */
export function prepareTimeRows(): void {}

const styles = StyleSheet.create({
  closed: { display: 'none' },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: timeRowLook.minHeight,
    marginLeft: timeRowLook.marginLeft,
    paddingLeft: timeRowLook.paddingHorizontal,
    paddingRight: timeRowLook.paddingHorizontal,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.inputBorderColor,
  },
  firstTimeRow: { borderTopColor: Colors.inputBorderColor, borderTopWidth: 1 },
  time: { color: Colors.signUpTextColor, fontSize: timeRowLook.textSize },
});
