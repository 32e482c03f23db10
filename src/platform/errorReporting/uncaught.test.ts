/*
 * Runs reportUncaught against a fake engine, so that errors and rejections can be raised at will
 * without touching the test runner's own handlers. Each test installs the hooks, raises something
 * through the engine and looks at what reached the report and the handler that was there before.
 */
import { reportUncaught, type UncaughtHooks } from './uncaught';

function fakeEngine() {
  const previous = jest.fn();
  // Starts as the previous handler, so getGlobalHandler hands that one to reportUncaught before
  // setGlobalHandler replaces it.
  let handler: (error: unknown, isFatal?: boolean) => void = previous;
  let tracker: Parameters<NonNullable<UncaughtHooks['rejectionTracker']>>[0] | undefined;
  const hooks: UncaughtHooks = {
    errorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (next) => (handler = next) },
    rejectionTracker: (options) => (tracker = options),
  };
  return {
    hooks,
    previous,
    throwUncaught: (error: unknown, isFatal?: boolean) => handler(error, isFatal),
    // Does nothing until a tracker has been registered; the id is arbitrary, since reportUncaught
    // ignores it.
    reject: (rejection: unknown) => tracker?.onUnhandled(1, rejection),
    tracking: () => tracker?.allRejections,
  };
}

describe('reporting what nobody caught on the phones', () => {
  it('reports an uncaught error, then lets the handler that was there end the app as before', () => {
    const engine = fakeEngine();
    const report = jest.fn();
    expect(reportUncaught(report, engine.hooks)).toEqual({ errors: true, rejections: true });
    const error = new TypeError('undefined is not a function');
    engine.throwUncaught(error, true);
    expect(report).toHaveBeenCalledWith(error);
    expect(engine.previous).toHaveBeenCalledWith(error, true);
  });

  // A rejection can carry any value: an Error passes through as it is, anything else is wrapped
  // with its String form, so undefined arrives as the message "undefined".
  it.each([
    ['an error', new Error('no network'), 'no network'],
    ['a text', 'refused', 'refused'],
    ['nothing', undefined, 'undefined'],
  ])('reports an unhandled rejection with %s as an error', (_what, rejection, message) => {
    const engine = fakeEngine();
    const report = jest.fn();
    reportUncaught(report, engine.hooks);
    expect(engine.tracking()).toBe(true);
    engine.reject(rejection);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0][0]).toBeInstanceOf(Error);
    expect((report.mock.calls[0][0] as Error).message).toBe(message);
  });

  it('still hands the error on when the report itself fails', () => {
    const engine = fakeEngine();
    reportUncaught(() => {
      throw new Error('cannot send');
    }, engine.hooks);
    const error = new Error('boom');
    // The failure is swallowed around the report alone, so the previous handler still gets the
    // same error and fatal flag.
    expect(() => engine.throwUncaught(error, false)).not.toThrow();
    expect(engine.previous).toHaveBeenCalledWith(error, false);
  });

  it('says which hooks an engine lacks', () => {
    expect(reportUncaught(jest.fn(), {})).toEqual({ errors: false, rejections: false });
  });
});
