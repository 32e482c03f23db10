import { tapFromTrace } from './page';

const main = 7;
const x = (name: string, ts: number, dur: number, type?: string, tid = main) => ({
  name,
  ph: 'X',
  tid,
  ts: ts * 1000,
  dur: dur * 1000,
  ...(type ? { args: { data: { type } } } : {}),
});

describe('a tap read from the trace', () => {
  it('counts the script from the press to the first paint after the click, nested events once', () => {
    const { script, paint } = tapFromTrace([
      x('EventDispatch', 100, 2, 'pointerdown'),
      x('FunctionCall', 100.5, 1),
      x('EventDispatch', 103, 1, 'pointerup'),
      x('EventDispatch', 104, 6, 'click'),
      x('FunctionCall', 104.5, 5),
      x('RunMicrotasks', 109, 1),
      // another thread's work and a paint before the click was handled are not the tap's
      x('FunctionCall', 104, 50, undefined, 9),
      x('Paint', 106, 0.5),
      x('TimerFire', 111, 3),
      x('Paint', 120, 0.5),
      { name: 'AnimationFrame::Presentation', ph: 'n', tid: main, ts: 123_500 },
      // after the paint: the next frame's work
      x('FireAnimationFrame', 121, 8),
      x('Paint', 137, 0.5),
    ]);
    expect(script).toBeCloseTo(2 + 1 + 6 + 3);
    // to the frame reaching the screen
    expect(paint).toBeCloseTo(23.5);
  });

  it('a script running across the paint counts up to the paint; no presentation recorded: the paint', () => {
    const { script, paint } = tapFromTrace([
      x('EventDispatch', 0, 1, 'click'),
      x('TimerFire', 5, 20),
      x('Paint', 10, 1),
    ]);
    expect(script).toBeCloseTo(1 + 5);
    expect(paint).toBeCloseTo(10);
  });

  it('the frame marked as drawn: to the first paint after the mark reaching the screen', () => {
    const tap = [
      x('EventDispatch', 100, 2, 'pointerdown'),
      x('EventDispatch', 104, 6, 'click'),
      x('Paint', 120, 0.5),
      { name: 'AnimationFrame::Presentation', ph: 'n', tid: main, ts: 123_000 },
      // the screen the tap opens arrives later; the page marks the frame that first holds it
      { name: 'bench-drawn', ph: 'R', tid: main, ts: 150_000 },
      // a task queued before the page's own stamp after that frame: no part of when it was seen
      x('FunctionCall', 152, 60),
      x('Paint', 156, 1),
      { name: 'AnimationFrame::Presentation', ph: 'n', tid: main, ts: 161_000 },
      x('Paint', 220, 1),
    ];
    expect(tapFromTrace(tap, 'bench-drawn')).toMatchObject({ paint: 23, drawn: 61 });
    // no presentation of the marked frame: its paint
    expect(tapFromTrace(tap.slice(0, -2), 'bench-drawn').drawn).toBeCloseTo(56);
    // no mark: nothing said of it
    expect(tapFromTrace(tap, 'elsewhere').drawn).toBeUndefined();
    expect(tapFromTrace(tap).drawn).toBeUndefined();
  });

  it('a marked frame that paints nothing (its changes out of view) is drawn as its rendering ends', () => {
    const frame = (ts: number, ph: 'b' | 'e') => ({
      name: 'AnimationFrame::Render',
      ph,
      tid: main,
      ts: ts * 1000,
    });
    const tap = [
      x('EventDispatch', 100, 2, 'pointerdown'),
      x('EventDispatch', 104, 6, 'click'),
      x('Paint', 120, 0.5),
      frame(148, 'b'),
      { name: 'bench-drawn', ph: 'I', tid: main, ts: 150_000 },
      x('Layout', 151, 2),
      frame(154, 'e'),
      { name: 'AnimationFrame::Presentation', ph: 'n', tid: main, ts: 155_000 },
      // a later frame's paint, for a change of its own
      frame(190, 'b'),
      x('Paint', 192, 1),
      frame(193, 'e'),
      { name: 'AnimationFrame::Presentation', ph: 'n', tid: main, ts: 200_000 },
    ];
    expect(tapFromTrace(tap, 'bench-drawn').drawn).toBeCloseTo(54);
    // a marked frame that does paint: that paint reaching the screen
    const painting = [...tap.slice(0, 6), x('Paint', 153, 1), ...tap.slice(6)];
    expect(tapFromTrace(painting, 'bench-drawn').drawn).toBeCloseTo(55);
  });

  it('fails without a click or a paint after it', () => {
    expect(() => tapFromTrace([x('Paint', 0, 1)])).toThrow('no click');
    expect(() => tapFromTrace([x('EventDispatch', 10, 1, 'click'), x('Paint', 5, 1)])).toThrow('no paint');
  });
});
