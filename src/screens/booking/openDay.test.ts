import { act, renderHook } from '@testing-library/react-native';

import type { Slot } from '../../api/records';
import { createOpenDay, useDaySlotsLater } from './openDay';
import type { DayGroup } from './slots';

const day = (key: string): DayGroup => ({ key, slots: [{ id: key } as unknown as Slot] });

describe('the open day', () => {
  it('keeps the day open before until it is let go, and closes one still waiting as another opens', () => {
    const openDay = createOpenDay();
    openDay.showDays([day('mon'), day('tue'), day('wed')]);
    const told = jest.fn();
    openDay.subscribe(told);
    const open = () => ['mon', 'tue', 'wed'].filter((key) => openDay.openSlots(key) !== undefined);

    openDay.open('mon');
    openDay.letGo();
    expect(open()).toEqual(['mon']);

    // the day open before shows its slots until it is let go
    openDay.open('tue');
    expect(openDay.current()).toBe('tue');
    expect(open()).toEqual(['mon', 'tue']);
    openDay.letGo();
    expect(open()).toEqual(['tue']);

    // a day still waiting to close does so as a third one opens: never more than two open at once
    openDay.open('wed');
    openDay.open('mon');
    expect(open()).toEqual(['mon', 'wed']);
    openDay.letGo();
    expect(open()).toEqual(['mon']);

    // nothing left to let go, and the open day opened again: no change for the days to be told of
    told.mockClear();
    openDay.letGo();
    openDay.open('mon');
    expect(told).not.toHaveBeenCalled();
  });
});

describe("a day's slots told later", () => {
  it('follows the days listed whether the day is open or not, and says nothing where not wanted', async () => {
    const openDay = createOpenDay();
    const monday = day('mon');
    openDay.showDays([monday]);
    const { result, rerender } = renderHook(
      ({ wanted }: { wanted: boolean }) => useDaySlotsLater(openDay, 'mon', wanted),
      { initialProps: { wanted: true } },
    );
    // told in a render after the first
    await act(async () => undefined);
    expect(result.current).toBe(monday.slots);

    // another tab lists the day with other slots, then leaves it out
    const otherTab = day('mon');
    await act(async () => openDay.showDays([otherTab]));
    expect(result.current).toBe(otherTab.slots);
    await act(async () => openDay.showDays([day('tue')]));
    expect(result.current).toEqual([]);

    // where not wanted (the phones), none
    await act(async () => openDay.showDays([monday]));
    rerender({ wanted: false });
    expect(result.current).toEqual([]);
  });
});
