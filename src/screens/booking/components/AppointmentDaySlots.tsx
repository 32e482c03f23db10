import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { Slot } from '../../../api/records';
import { Text } from '../../../components/common';
import { Colors } from '../../../theme';
import { useDaySlotsLater, useOpenDaySlots, type OpenDay } from '../openDay';
import { dayRowLabels } from '../slots';
import { BookingIcon } from './BookingIcon';
import { DayLineButton } from './DayLineButton';
import { prepareTimeRows, TIME_ROW_HEIGHT, TimeRow, TimeRows } from './TimeRow';

export interface AppointmentDaySlotsProps {
  /** the day key */
  slot: string;
  /** which day lists its start times, and that day's slots */
  openDay: OpenDay;
  /** called with the day key when the day line is tapped */
  onPress: (dayKey: string) => void;
  /** called with the day key once the day has closed, before the frame showing it is drawn */
  onClosed?: (dayKey: string) => void;
  /** called with the slot when one of the day's start times is chosen; the same function throughout */
  onChoose: (appointment: Slot) => void;
  /** the day key of today: a new day relabels the rows ("Today", "Tomorrow") of a list left open */
  today: string;
  /** told the row's height each time it changes (on the phones; the browser is asked at the tap instead) */
  onHeight?: (dayKey: string, height: number) => void;
  /** handed the row's view, so that its height can be read when it is needed */
  cardRef?: (dayKey: string, node: View | null) => void;
}

// A browser measures a resized view by forcing a layout of the whole page in a later task, which for an
// opening day means once per batch of rows; it can tell a row's height at once when asked at the tap.
const MEASURE_BY_LAYOUT_EVENTS = Platform.OS !== 'web';

// In the browser a closed day holds its first rows already, hidden, drawn in a later render than the one
// that lists the day (or switches the tab): opening the day then shows rows that are styled and laid out,
// where drawing them would take up most of the frame of the tap. The phones draw them as the day opens.
const DRAW_AHEAD = Platform.OS === 'web';

const NO_SLOTS: Slot[] = [];

/**
 * One day of the slot list. Memoised, and told of its slots only while it is open: opening a day redraws
 * only the day that opens and the one that closes, however many days the list holds, and a tab switch
 * only the open day.
 */
export const AppointmentDaySlots = memo(function AppointmentDaySlots({
  slot,
  openDay,
  onPress,
  onClosed,
  onChoose,
  today,
  onHeight,
  cardRef,
}: AppointmentDaySlotsProps) {
  // the rows' styles are in place before any day opens (once for the whole list)
  useInsertionEffect(prepareTimeRows, []);
  const openSlots = useOpenDaySlots(openDay, slot);
  const showTime = openSlots !== undefined;
  const appointments = openSlots ?? NO_SLOTS;
  // what the hidden rows of the closed day are drawn from
  const drawnAhead = useDaySlotsLater(openDay, slot, DRAW_AHEAD);
  const { weekday, date } = useMemo(() => dayRowLabels(slot, today), [slot, today]);
  // the latest opening of the day, with how many rows the frame of the tap draws: those the patient can
  // see below the day line
  const [opening, setOpening] = useState<Opening>(FIRST_OPENING);
  const card = useRef<View | null>(null);
  const shownRows = useRowsInSteps(showTime ? appointments.length : 0, opening);
  const rowsToShow = useMemo(
    () => (showTime ? appointments.slice(0, shownRows) : drawnAhead.slice(0, FIRST_ROWS)),
    [showTime, appointments, shownRows, drawnAhead],
  );
  // A day that closes hides its rows in the frame of the tap and lets them go in a later render: taking
  // down fifty rows would otherwise hold up the frame in which another day opens.
  const leaving = useDeferredValue(rowsToShow);
  const rows = showTime ? rowsToShow : leaving;

  const ownRef: Ref<View> = useCallback(
    (node: View | null) => {
      card.current = node;
      cardRef?.(slot, node);
    },
    [cardRef, slot],
  );

  function onDayLinePress() {
    // rows drawn ahead from the slots the day now has are shown as they are; otherwise the rows in view
    if (!showTime) {
      const ready = drawnAhead === openDay.daySlots(slot) && drawnAhead.length > 0;
      setOpening({ rows: ready ? FIRST_ROWS : rowsInView(card.current) });
    }
    onPress(slot);
  }

  const wasOpen = useRef(showTime);
  useLayoutEffect(() => {
    if (wasOpen.current && !showTime) onClosed?.(slot);
    wasOpen.current = showTime;
    // only the closing itself: a new callback is no reason to act again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showTime]);

  return (
    <View
      style={styles.card}
      testID={`day:${slot}`}
      ref={ownRef}
      onLayout={
        onHeight && MEASURE_BY_LAYOUT_EVENTS
          ? (event) => onHeight(slot, event.nativeEvent.layout.height)
          : undefined
      }
    >
      <DayLineButton
        onPress={onDayLinePress}
        expanded={showTime}
        label={`${weekday} ${date}`}
        style={styles.dayLine}
        testID={`day-line:${slot}`}
      >
        <DayLabels weekday={weekday} date={date} />
        <View style={styles.chevron}>
          <BookingIcon
            name={showTime ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={Colors.subTopicColor}
          />
        </View>
      </DayLineButton>
      {rows.length > 0 ? (
        <TimeRows closed={!showTime}>
          {rows.map((appointment, index) => (
            <TimeRow
              key={String(appointment.id)}
              appointment={appointment}
              first={index === 0}
              onChoose={onChoose}
            />
          ))}
        </TimeRows>
      ) : null}
    </View>
  );
});

/** The weekday box and the date of a day line, left as they are when the day opens or closes. */
const DayLabels = memo(function DayLabels({ weekday, date }: { weekday: string; date: string }) {
  return (
    <>
      <View style={styles.weekdayBox}>
        {/* the space keeps the weekday and the date two words for speech input, which reads what is shown */}
        <Text style={styles.weekday}>{`${weekday} `}</Text>
      </View>
      <Text style={styles.date}>{date}</Text>
    </>
  );
});

/** One opening of a day: a new one each time the day line opens it. */
interface Opening {
  /** time rows drawn in the frame of the tap */
  rows: number;
}

/** Time rows drawn in the frame a day opens: about a screenful, so the tap answers within the frame. */
export const FIRST_ROWS = 10;
const ROWS_PER_FRAME = 16;
const FIRST_OPENING: Opening = { rows: FIRST_ROWS };
const NO_ROWS: { opening?: Opening; total: number; shown: number } = { total: 0, shown: 0 };

/**
 * The time rows that fit between a closed day line and the bottom of the window, at most a screenful. In
 * the browser the line's place is known at the tap; the phones draw the screenful.
 */
function rowsInView(node: View | null): number {
  const box = node as unknown as { getBoundingClientRect?: () => { bottom: number } } | null;
  if (Platform.OS !== 'web' || typeof box?.getBoundingClientRect !== 'function') return FIRST_ROWS;
  const room = window.innerHeight - box.getBoundingClientRect().bottom;
  return Math.max(1, Math.min(FIRST_ROWS, Math.ceil(room / TIME_ROW_HEIGHT)));
}

/**
 * How many of a day's time rows to draw. A day holds up to fifty; drawing them all in the frame of the tap
 * would hold that frame up, so the rows in view (`first`) come at once and the rest follow a few per
 * frame, below the fold, before the patient can scroll to them.
 */
function useRowsInSteps(total: number, opening: Opening): number {
  // How far the steps of this opening for this many rows have got. A new opening, or a new total, starts
  // again from the first screenful: a day opened again does not draw every row in the frame of the tap.
  // (Told apart by the opening rather than reset as the day closes, which would draw the closing day twice
  // in that frame.)
  const [progress, setProgress] = useState(NO_ROWS);
  useEffect(() => {
    let frame = 0;
    let count = Math.min(total, opening.rows);
    const step = () => {
      count = Math.min(total, count + ROWS_PER_FRAME);
      setProgress({ opening, total, shown: count });
      if (count < total) frame = requestAnimationFrame(step);
    };
    if (count < total) frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [total, opening]);
  return progress.opening === opening && progress.total === total
    ? progress.shown
    : Math.min(total, opening.rows);
}

// The least height of a closed day: its line.
const DAY_LINE_HEIGHT = 56;

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    marginBottom: 10,
    overflow: 'hidden',
    // In the browser a day out of view is left out of the page's styling, layout and drawing (and kept for
    // screen readers and find-in-page), taken meanwhile at the height it last had, or a closed line's:
    // opening a day then lays out and draws the days in view, not every day the list holds.
    // And a day is laid out as a plain block, its line and its rows one under the other, rather than as a
    // flex box: opening a day lays out again the days in view and the list around them, and the browser does
    // that for blocks in about four fifths of the time.
    // And each day is a layer of its own: the days below one that opens or closes are moved as they were
    // drawn, rather than painted again in the frame of the tap.
    ...(Platform.OS === 'web'
      ? ({
          display: 'block',
          willChange: 'transform',
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${DAY_LINE_HEIGHT}px`,
        } as object)
      : null),
  },
  // the whole width of the day: a button in the browser is only as wide as its content unless told
  dayLine: { flexDirection: 'row', alignItems: 'center', minHeight: DAY_LINE_HEIGHT, width: '100%' },
  weekdayBox: {
    width: 64,
    alignSelf: 'stretch',
    backgroundColor: Colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  weekday: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
  date: { flex: 1, color: Colors.signUpTextColor, fontSize: 16, fontWeight: 'bold', paddingHorizontal: 16 },
  chevron: { marginRight: 16 },
});
