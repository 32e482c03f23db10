/*
 * Lists the appointments that follow the patient's next one, with a button to cancel and, if
 * wanted, one to add to the calendar. The parent owns the data and the clock: it passes the
 * appointments already sorted and the current time, and gets the pressed appointment back through
 * a callback. Nothing is cancelled or removed here, so a row goes away when the parent passes a
 * new list.
 */
import { StyleSheet, View } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { canCancel, type NextAppointment } from '../account';
import { cancelLabel, upcomingTime } from '../upcoming';

export interface UpcomingBookingsProps {
  /** the upcoming appointments after the next one, earliest first */
  appointments: readonly NextAppointment[];
  /**
   * The current time in milliseconds. There is no timer here, so the wording of the times and the
   * CANCEL buttons change only when the parent renders again with a later value.
   */
  now: number;
  onCancelPress: (appointment: NextAppointment) => void;
  /**
   * Leave this out and no row offers ADD TO CALENDAR.
   */
  onAddToCalendarPress?: (appointment: NextAppointment) => void;
}

/** The patient's later bookings, beneath the next one: each with its time, and CANCEL until it starts. */
export function UpcomingBookings({
  appointments,
  now,
  onCancelPress,
  onAddToCalendarPress,
}: UpcomingBookingsProps) {
  // Without this the "Also Booked" heading would stand over an empty list.
  if (appointments.length === 0) return null;
  return (
    <View style={styles.list} testID="upcoming-bookings">
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          Also Booked
        </Text>
      </View>
      {appointments.map((appointment) => {
        // Worked out once per row, then used both as the visible text and in the button labels, so
        // that a screen reader can tell one row's CANCEL from another's.
        const time = upcomingTime(appointment.datetime, now);
        return (
          <View key={String(appointment.id)} style={styles.row} testID={`upcoming:${appointment.id}`}>
            <Text style={styles.time}>{time}</Text>
            <View style={styles.actions}>
              {onAddToCalendarPress ? (
                <Touchable
                  role="button"
                  aria-label={`Add to calendar: the appointment ${time}`}
                  onPress={() => onAddToCalendarPress(appointment)}
                  style={[styles.button, styles.calendar]}
                >
                  <Text style={styles.calendarText}>ADD TO CALENDAR</Text>
                </Touchable>
              ) : null}
              {canCancel(appointment, now) ? (
                <Touchable
                  role="button"
                  aria-label={cancelLabel(time)}
                  onPress={() => onCancelPress(appointment)}
                  style={[styles.button, styles.cancel]}
                >
                  <Text style={styles.cancelText}>CANCEL</Text>
                </Touchable>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The actions sit at the right end of the row, so CANCEL keeps its place whether or not the
 * calendar button is there.
 */
const styles = StyleSheet.create({
  list: { marginTop: 28 },
  header: { backgroundColor: Colors.white, borderRadius: 4, paddingHorizontal: 14, paddingVertical: 10 },
  title: { color: Colors.primaryDark, fontSize: 16, fontWeight: 'bold' },
  row: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.white,
  },
  time: { color: Colors.white, fontSize: 15, fontWeight: 'bold', lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, gap: 10 },
  button: {
    minHeight: 36,
    borderRadius: 6,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: Colors.error },
  cancelText: { color: Colors.white, fontSize: 14, fontWeight: 'bold', letterSpacing: 0.5 },
  calendar: { borderWidth: 1, borderColor: Colors.white },
  calendarText: { color: Colors.white, fontSize: 14, fontWeight: 'bold', letterSpacing: 0.5 },
});
