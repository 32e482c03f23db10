import { memo, type ReactNode } from 'react';

import { Colors } from '../../../theme';
import { BASE_FONT_FAMILY } from '../../../theme/fonts';
import { timeRowWords } from '../slots';
import { pressHandlers } from './pressHandlers';
import { timeRowLook, type TimeRowProps } from './timeRowLook';

export { TIME_ROW_HEIGHT } from './timeRowLook';

/**
 * One start time of an open day, in the browser: a focusable element with the button role and the row's
 * spoken name, chosen by a click, Enter or Space, and dimmed while pressed as every touchable is. It is a
 * single element of the page, its text and the arrow drawn by one style sheet, and looks as the phones'
 * row does: an opening day draws a screenful of these in the frame of the tap, and the toolkit's
 * pressable, views and text cost many times as much to set up for each, with press, hover and focus
 * handling the row does not need.
 */
export const TimeRow = memo(function TimeRow({ appointment, onChoose }: TimeRowProps) {
  const { text, label } = timeRowWords(appointment.datetime);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={ROW_CLASS}
      {...pressHandlers(() => onChoose(appointment))}
    >
      {text}
    </div>
  );
});

/**
 * A day's time rows, hidden while the day is closed: the first rows a closed day holds ready for its
 * opening, or the rows of a day just closed that are still to be let go. The rows stand one under another
 * as plain blocks (see the days' own style in AppointmentDaySlots.tsx). Hidden rows take no room and are
 * left out for screen readers, the keyboard, the pointer and find-in-page, but are styled and laid out all
 * the same: showing them lays out the list around them and no more. (`display: none` would have the
 * browser style and lay out every row again as it is shown, and restyle every one as it is hidden.)
 */
export function TimeRows({ closed, children }: { closed: boolean; children: ReactNode }) {
  return <div className={closed ? `${ROWS_CLASS} ${CLOSED_CLASS}` : ROWS_CLASS}>{children}</div>;
}

const ROW_CLASS = 'mdr-time-row';
const ROWS_CLASS = 'mdr-time-rows';
const CLOSED_CLASS = 'mdr-time-rows-closed';

// The arrow of the booking icons at the row's size (a shaft, and a head turned an eighth), drawn as the
// row's background picture: the page then holds one element per row, and no turned element, each of which
// the browser would style, lay out and paint, and sort into the page's layers, on its own.
const ARROW = timeRowLook.arrowSize;
const STROKE = Math.max(1.5, Math.round(ARROW / 12));
const HEAD = ARROW * 0.42;
const ARROW_PICTURE = arrowPicture(Colors.primary);

function arrowPicture(color: string): string {
  const mid = ARROW / 2;
  const round = (n: number) => Number(n.toFixed(2));
  // the head is a square's two outer sides: its centre, and how far its corner reaches once turned
  const centre = ARROW * 0.9 - HEAD / 2;
  const reach = HEAD / Math.SQRT2;
  const inset = STROKE / 2 / Math.SQRT2;
  const shaft = `M${round(ARROW * 0.08 + STROKE / 2)} ${mid}H${round(ARROW * 0.9 - STROKE / 2)}`;
  const head =
    `M${round(centre - inset)} ${round(mid - reach + inset)}` +
    `L${round(centre + reach - 2 * inset)} ${mid}` +
    `L${round(centre - inset)} ${round(mid + reach - inset)}`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ARROW}" height="${ARROW}" viewBox="0 0 ${ARROW} ${ARROW}" ` +
    `fill="none" stroke="${color}" stroke-width="${STROKE}">` +
    `<path d="${shaft}" stroke-linecap="round"/><path d="${head}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

// A row is a plain block, its line of text centred by the padding above and below it rather than by a flex
// box: a day opening styles and lays out a screenful of rows in the frame of the tap, and blocks take the
// browser less work. Text that wraps (at a large zoom) makes the row taller, each line keeping its height.
const LINE_HEIGHT = 20;
const ROW_BORDER = 1;
const TEXT_PADDING = (timeRowLook.minHeight - ROW_BORDER - LINE_HEIGHT) / 2;

const RULES = `
.${ROWS_CLASS} {
  box-sizing: border-box;
  display: block;
  min-width: 0;
  min-height: 0;
}
.${CLOSED_CLASS} {
  visibility: hidden;
  height: 0;
  overflow: hidden;
}
.${ROW_CLASS} {
  box-sizing: border-box;
  display: block;
  min-height: ${timeRowLook.minHeight}px;
  margin: 0 0 0 ${timeRowLook.marginLeft}px;
  padding: ${TEXT_PADDING}px ${timeRowLook.paddingHorizontal + ARROW + 8}px ${TEXT_PADDING}px ${timeRowLook.paddingHorizontal}px;
  line-height: ${LINE_HEIGHT}px;
  border: 0 solid black;
  border-top: ${ROW_BORDER}px solid ${Colors.inputBorderColor};
  color: ${Colors.signUpTextColor};
  font-family: ${BASE_FONT_FAMILY};
  font-size: ${timeRowLook.textSize}px;
  white-space: pre-wrap;
  overflow-wrap: normal;
  background: ${ARROW_PICTURE} no-repeat right ${timeRowLook.paddingHorizontal}px center / ${ARROW}px ${ARROW}px;
  cursor: pointer;
  touch-action: manipulation;
}
`;

let prepared = false;

/**
 * Puts the rows' style sheet in the page, once: each row then carries a class name and no style of its
 * own. Called as the list is drawn, not left to the first opening of a day: a style sheet added to the
 * page restyles every element of it, which would hold up the frame of that first tap.
 */
export function prepareTimeRows(): void {
  if (prepared || typeof document === 'undefined') return;
  prepared = true;
  const sheet = document.createElement('style');
  sheet.textContent = RULES;
  document.head.appendChild(sheet);
}
