import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { msUntilNextDay } from './dates';
import { dayKey } from './slots';

/**
 * The day key of today, moved on when the calendar day changes while the screen is open (and checked again
 * when the app comes back to the foreground, where a phone may have held the timer back).
 */
export function useToday(): string {
  const [today, setToday] = useState(() => dayKey(Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      // a second past midnight, so that the new day has surely begun on the clock
      timer = setTimeout(
        () => {
          setToday(dayKey(Date.now()));
          schedule();
        },
        msUntilNextDay(Date.now()) + 1000,
      );
    };
    schedule();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') setToday(dayKey(Date.now()));
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, []);
  return today;
}
