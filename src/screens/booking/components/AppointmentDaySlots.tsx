import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Slot } from '../../../api/records';
import { Text, Touchable } from '../../../components/common';
import type { RootStackParamList } from '../../../routes';
import { useAppDispatch } from '../../../store';
import { saveAppointment } from '../../../store/actions';
import { Colors } from '../../../theme';
import { dayRowLabels, timeRowLabel, timeRowText } from '../slots';
import { BookingIcon } from './BookingIcon';

export interface AppointmentDaySlotsProps {
  /** the day key */
  slot: string;
  /** that day's slots, earliest first */
  appointments: Slot[];
  /** whether the day's start times are listed */
  showTime: boolean;
  /** called with the day key when the day line is tapped */
  onPress: (dayKey: string) => void;
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>;
  /** the day key of today: a new day relabels the rows ("Today", "Tomorrow") of a list left open */
  today: string;
  /** told the row's height each time it changes */
  onHeight?: (dayKey: string, height: number) => void;
}

/**
 * One day of the slot list. Memoised: opening a day redraws only the day that opens and the one that
 * closes, however many days the list holds.
 */
export const AppointmentDaySlots = memo(function AppointmentDaySlots({
  slot,
  appointments,
  showTime,
  onPress,
  navigation,
  today,
  onHeight,
}: AppointmentDaySlotsProps) {
  const dispatch = useAppDispatch();
  const { weekday, date } = dayRowLabels(slot, today);
  const shownRows = useRowsInSteps(showTime ? appointments.length : 0);

  function chooseTime(appointment: Slot) {
    dispatch(saveAppointment(appointment));
    navigation.navigate('EnterComplaintScreen');
  }

  return (
    <View
      style={styles.card}
      testID={`day:${slot}`}
      onLayout={onHeight ? (event) => onHeight(slot, event.nativeEvent.layout.height) : undefined}
    >
      <Touchable
        onPress={() => onPress(slot)}
        role="button"
        aria-expanded={showTime}
        accessibilityState={{ expanded: showTime }}
        accessibilityLabel={`${weekday} ${date}`}
        style={styles.dayLine}
        testID={`day-line:${slot}`}
      >
        <View style={styles.weekdayBox}>
          <Text style={styles.weekday}>{weekday}</Text>
        </View>
        <Text style={styles.date} numberOfLines={1}>
          {date}
        </Text>
        <View style={styles.chevron}>
          <BookingIcon
            name={showTime ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={Colors.subTopicColor}
          />
        </View>
      </Touchable>
      {showTime
        ? appointments.slice(0, shownRows).map((appointment, index) => (
            <Touchable
              key={String(appointment.id)}
              onPress={() => chooseTime(appointment)}
              role="button"
              aria-label={timeRowLabel(appointment.datetime)}
              accessibilityLabel={timeRowLabel(appointment.datetime)}
              style={[styles.timeRow, index === 0 && styles.firstTimeRow]}
            >
              <Text style={styles.time}>{timeRowText(appointment.datetime)}</Text>
              <BookingIcon name="arrow" size={20} color={Colors.primary} />
            </Touchable>
          ))
        : null}
    </View>
  );
});

/** Time rows drawn in the frame a day opens: about a screenful, so the tap answers within the frame. */
export const FIRST_ROWS = 10;
const ROWS_PER_FRAME = 12;

/**
 * How many of a day's time rows to draw. A day holds up to fifty; drawing them all in the frame of the tap
 * would hold that frame up, so the first screenful comes at once and the rest follow a few per frame,
 * below the fold, before the patient can scroll to them.
 */
function useRowsInSteps(total: number): number {
  // How far the steps for this many rows have got; a new total starts again from the first screenful.
  const [progress, setProgress] = useState({ total: 0, shown: 0 });
  useEffect(() => {
    let frame = 0;
    let count = Math.min(total, FIRST_ROWS);
    const step = () => {
      count = Math.min(total, count + ROWS_PER_FRAME);
      setProgress({ total, shown: count });
      if (count < total) frame = requestAnimationFrame(step);
    };
    if (count < total) frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [total]);
  return progress.total === total ? progress.shown : Math.min(total, FIRST_ROWS);
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    marginBottom: 10,
    overflow: 'hidden',
  },
  dayLine: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  weekdayBox: {
    width: 64,
    alignSelf: 'stretch',
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  weekday: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
  date: { flex: 1, color: Colors.signUpTextColor, fontSize: 16, fontWeight: 'bold', paddingHorizontal: 16 },
  chevron: { marginRight: 16 },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginLeft: 64,
    paddingLeft: 16,
    paddingRight: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.inputBorderColor,
  },
  firstTimeRow: { borderTopColor: Colors.inputBorderColor, borderTopWidth: 1 },
  time: { color: Colors.signUpTextColor, fontSize: 16 },
});
