import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Slot } from '../../api/records';
import type { DayGroup } from './slots';

/**
 * Which day of the slot list is open, and the slots of the days the list shows, held outside the
 * screen's state: opening a day redraws only the day that opens and the one that closes (not the screen
 * with its header, tabs and scroll area), and a tab switch redraws only the open day of all those listed
 * (a closed day shows nothing of its slots).
 */
export interface OpenDay {
  /** the day key of the open day, if any */
  current(): string | undefined;
  /**
   * Opens the day `key`. The day open until now stays open, with its slots, until `letGo` closes it; a
   * day still waiting for that closes as another opens.
   */
  open(key: string): void;
  /** closes the day the last `open` left open, if any */
  letGo(): void;
  /** the days now listed; a day not among them has no slots to show */
  showDays(days: readonly DayGroup[]): void;
  /** the slots of the day `key` while it is open, the same array until its slots change */
  openSlots(key: string): Slot[] | undefined;
  /** the slots of the day `key`, open or not, as `openSlots` gives them (none for a day not listed) */
  daySlots(key: string): Slot[] | undefined;
  subscribe(listener: () => void): () => void;
}

export function createOpenDay(): OpenDay {
  let current: string | undefined;
  let closing: string | undefined;
  let slotsByDay = new Map<string, Slot[]>();
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    current: () => current,
    open(key) {
      if (key === current) return;
      closing = current;
      current = key;
      changed();
    },
    letGo() {
      if (closing === undefined) return;
      closing = undefined;
      changed();
    },
    showDays(days) {
      slotsByDay = new Map(days.map((day) => [day.key, day.slots]));
      changed();
    },
    openSlots: (key) => (key === current || key === closing ? slotsByDay.get(key) : undefined),
    daySlots: (key) => slotsByDay.get(key),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The slots of the day `key` while it is open; the component redraws only when that answer changes. */
export function useOpenDaySlots(openDay: OpenDay, key: string): Slot[] | undefined {
  const read = useCallback(() => openDay.openSlots(key), [openDay, key]);
  return useSyncExternalStore(openDay.subscribe, read, read);
}

/**
 * The slots of the day `key` whether it is open or not, where `wanted`, told in a render of their own after
 * each change (a transition): the render that lists the days or switches the tab is not held up by it.
 * Until that render, and where not `wanted`, none.
 */
export function useDaySlotsLater(openDay: OpenDay, key: string, wanted: boolean): Slot[] {
  const [slots, setSlots] = useState<Slot[]>(NO_SLOTS);
  useEffect(() => {
    if (!wanted) return undefined;
    const update = () => startTransition(() => setSlots(openDay.daySlots(key) ?? NO_SLOTS));
    update();
    return openDay.subscribe(update);
  }, [openDay, key, wanted]);
  return wanted ? slots : NO_SLOTS;
}

const NO_SLOTS: Slot[] = [];
