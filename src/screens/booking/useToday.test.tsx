/*
 * Draws two day rows fed by one shared value of today, then moves a fake clock over midnight to
 * see both reworded without a new render call from the test.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { AppointmentDaySlots } from './components/AppointmentDaySlots';
import { createOpenDay } from './openDay';
import { dayKey } from './slots';
import { useToday } from './useToday';

// The phone's clock (jest keeps it in New York): ten seconds before midnight on Wednesday 9 December.
const BEFORE_MIDNIGHT = new Date(2026, 11, 9, 23, 59, 50).getTime();
const THURSDAY = dayKey(new Date(2026, 11, 10, 9, 0));
const FRIDAY = dayKey(new Date(2026, 11, 11, 9, 0));

const NONE_OPEN = createOpenDay();

function Days() {
  const today = useToday();
  return [THURSDAY, FRIDAY].map((key) => (
    <AppointmentDaySlots
      key={key}
      slot={key}
      openDay={NONE_OPEN}
      onPress={() => undefined}
      onChoose={() => undefined}
      today={today}
    />
  ));
}

afterEach(() => jest.useRealTimers());

it('a list left open past midnight relabels its days', async () => {
  // Must come before the render: the hook reads the clock and sets its timer as the screen mounts.
  jest.useFakeTimers({ now: BEFORE_MIDNIGHT });
  renderScreen('AppointmentSlotsScreen', Days);
  expect(screen.getByLabelText('Thu Tomorrow')).toBeTruthy();
  expect(screen.getByLabelText('Fri 11th Dec 2026')).toBeTruthy();
  // Ten seconds to midnight plus the hook's extra second make exactly 11,000 ms, when its timer
  // fires.
  await act(async () => {
    jest.advanceTimersByTime(11_000);
  });
  expect(screen.getByLabelText('Thu Today')).toBeTruthy();
  expect(screen.getByLabelText('Fri Tomorrow')).toBeTruthy();
});
