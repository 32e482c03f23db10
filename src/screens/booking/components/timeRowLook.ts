import type { Slot } from '../../../api/records';

export interface TimeRowProps {
  appointment: Slot;
  /** the first row of its day, drawn with a firmer line above it */
  first: boolean;
  onChoose: (appointment: Slot) => void;
}

/** the least height of a time row */
export const TIME_ROW_HEIGHT = 48;

/** What the phones' time row and the browser's own share of their look. */
export const timeRowLook = {
  minHeight: TIME_ROW_HEIGHT,
  marginLeft: 64,
  paddingHorizontal: 16,
  textSize: 16,
  arrowSize: 20,
} as const;
