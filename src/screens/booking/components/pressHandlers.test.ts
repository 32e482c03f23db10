import { PRESSED_OPACITY } from '../../../components/common';
import { pressHandlers } from './pressHandlers';

function pressable() {
  const element = { style: { opacity: '' } };
  const press = jest.fn();
  const handlers = pressHandlers(press);
  const event = { currentTarget: element, preventDefault: jest.fn() };
  return { element, press, handlers, event };
}

// the browser's next frame, as the test environment's timers stand in for it
const nextFrame = () => jest.advanceTimersByTime(20);

describe('a pressed element of the page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('dims from the frame after the press until it is let go, and chooses on the click', () => {
    const { element, press, handlers, event } = pressable();
    handlers.onPointerDown(event);
    expect(element.style.opacity).toBe('');
    nextFrame();
    expect(element.style.opacity).toBe(String(PRESSED_OPACITY));
    handlers.onPointerUp(event);
    expect(element.style.opacity).toBe('');
    handlers.onClick();
    expect(press).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['let go', 'onPointerUp'],
    ['slid off', 'onPointerLeave'],
    ['cancelled', 'onPointerCancel'],
  ] as const)('never dims when %s before the next frame', (_, release) => {
    const { element, handlers, event } = pressable();
    handlers.onPointerDown(event);
    handlers[release](event);
    nextFrame();
    expect(element.style.opacity).toBe('');
  });

  it('dims while Enter or Space is held, choosing on Enter going down and Space coming up', () => {
    const { element, press, handlers, event } = pressable();
    handlers.onKeyDown({ ...event, key: 'Enter' });
    expect(press).toHaveBeenCalledTimes(1);
    // a held key repeats; the element is dimmed once and chosen once
    handlers.onKeyDown({ ...event, key: 'Enter', repeat: true });
    nextFrame();
    expect(element.style.opacity).toBe(String(PRESSED_OPACITY));
    handlers.onKeyUp({ ...event, key: 'Enter' });
    expect(element.style.opacity).toBe('');
    expect(press).toHaveBeenCalledTimes(1);

    handlers.onKeyDown({ ...event, key: ' ' });
    expect(press).toHaveBeenCalledTimes(1);
    handlers.onKeyUp({ ...event, key: ' ' });
    expect(press).toHaveBeenCalledTimes(2);
  });
});
