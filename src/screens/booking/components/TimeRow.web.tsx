import { memo, type CSSProperties } from 'react';

import { Colors } from '../../../theme';
import { BASE_FONT_FAMILY } from '../../../theme/fonts';
import { timeRowWords } from '../slots';
import { pressHandlers } from './pressHandlers';
import { timeRowLook, type TimeRowProps } from './timeRowLook';

export { TIME_ROW_HEIGHT } from './timeRowLook';

/**
 * One start time of an open day, in the browser: a focusable element with the button role and the row's
 * spoken name, chosen by a click, Enter or Space, and dimmed while pressed as every touchable is. It is
 * made of plain page elements, drawn as the phones' row is: an opening day draws a screenful of these in
 * the frame of the tap, and the toolkit's pressable, view and text cost several times as much to set up
 * for each, with press, hover and focus handling the row does not need. The dimming is set on the element
 * itself, so a press draws nothing again.
 */
export const TimeRow = memo(function TimeRow({ appointment, onChoose }: TimeRowProps) {
  const { text, label } = timeRowWords(appointment.datetime);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      style={styles.row}
      {...pressHandlers(() => onChoose(appointment))}
    >
      <div style={styles.time}>{text}</div>
      <div style={styles.arrow} aria-hidden>
        <div style={styles.shaft} />
        <div style={styles.head} />
      </div>
    </div>
  );
});

/** what the toolkit gives each of its views in the browser */
const view: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'relative',
  margin: 0,
  padding: 0,
  minWidth: 0,
  minHeight: 0,
  border: '0 solid black',
};

// the arrow of the booking icons, at the row's size: a shaft and a head turned a quarter
const ARROW = timeRowLook.arrowSize;
const STROKE = Math.max(1.5, Math.round(ARROW / 12));
const HEAD = ARROW * 0.42;

// the browser draws the hairline above every row a pixel wide, as firm as the first row's line
const row: CSSProperties = {
  ...view,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  minHeight: timeRowLook.minHeight,
  marginLeft: timeRowLook.marginLeft,
  paddingLeft: timeRowLook.paddingHorizontal,
  paddingRight: timeRowLook.paddingHorizontal,
  borderTop: `1px solid ${Colors.inputBorderColor}`,
  cursor: 'pointer',
  touchAction: 'manipulation',
};

const styles: Record<'row' | 'time' | 'arrow' | 'shaft' | 'head', CSSProperties> = {
  row,
  time: {
    boxSizing: 'border-box',
    position: 'relative',
    margin: 0,
    padding: 0,
    color: Colors.signUpTextColor,
    fontFamily: BASE_FONT_FAMILY,
    fontSize: timeRowLook.textSize,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
  },
  arrow: { ...view, width: ARROW, height: ARROW, justifyContent: 'center', pointerEvents: 'none' },
  shaft: {
    ...view,
    position: 'absolute',
    left: ARROW * 0.08,
    right: ARROW * 0.1,
    height: STROKE,
    backgroundColor: Colors.primary,
    borderRadius: STROKE,
  },
  head: {
    ...view,
    position: 'absolute',
    right: ARROW * 0.1,
    width: HEAD,
    height: HEAD,
    borderTop: `${STROKE}px solid ${Colors.primary}`,
    borderRight: `${STROKE}px solid ${Colors.primary}`,
    transform: 'rotate(45deg)',
  },
};
