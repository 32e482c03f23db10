import type { Slot } from '../../api/records';
import { createOpenDay } from './openDay';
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
