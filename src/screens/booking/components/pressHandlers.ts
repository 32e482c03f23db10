import { PRESSED_OPACITY } from '../../../components/common';

interface PressedElement {
  style: { opacity: string };
}

interface KeyEvent {
  key: string;
  repeat?: boolean;
  currentTarget: unknown;
  preventDefault(): void;
}

const isPressKey = (key: string) => key === 'Enter' || key === ' ';

// The dimming waits for the next frame, which is the first that could show it: set at once, it would
// have the browser restyle the element inside the press (to hit-test the release) and again inside the
// tap (to measure the list), though a tap let go before that frame never shows it.
const dimmings = new WeakMap<object, number>();
const dim = (element: unknown) => {
  const pressed = element as PressedElement;
  if (dimmings.has(pressed)) return;
  dimmings.set(
    pressed,
    requestAnimationFrame(() => {
      dimmings.delete(pressed);
      pressed.style.opacity = String(PRESSED_OPACITY);
    }),
  );
};
const undim = (element: unknown) => {
  const pressed = element as PressedElement;
  const waiting = dimmings.get(pressed);
  if (waiting !== undefined) {
    cancelAnimationFrame(waiting);
    dimmings.delete(pressed);
  }
  if (pressed.style.opacity !== '') pressed.style.opacity = '';
};
const released = (event: { currentTarget: unknown }) => undim(event.currentTarget);

/**
 * What a plain element of the page needs to act as a button: `press` on a click, on Enter as it goes down
 * and on Space as it comes up (as a native button does), and the 80 % dimming of every touchable while a
 * pointer or a key holds it down. The dimming is set on the element itself (so a press draws nothing again),
 * in the frame after the press.
 */
export function pressHandlers(press: () => void) {
  return {
    onClick: press,
    // a pointer's press leaves the keyboard's focus where it was, as a tap does on the phones: moving it
    // to the row restyles the page between the press and the release of every tap
    onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
    onPointerDown: (event: { currentTarget: unknown }) => dim(event.currentTarget),
    onPointerUp: released,
    onPointerLeave: released,
    onPointerCancel: released,
    onKeyDown: (event: KeyEvent) => {
      if (!isPressKey(event.key)) return;
      // Space would scroll the list, as it does over any element that is not a native button
      event.preventDefault();
      dim(event.currentTarget);
      if (event.key === 'Enter' && !event.repeat) press();
    },
    onKeyUp: (event: KeyEvent) => {
      if (!isPressKey(event.key)) return;
      undim(event.currentTarget);
      if (event.key === ' ') press();
    },
  };
}
