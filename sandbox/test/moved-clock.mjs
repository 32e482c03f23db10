// Loaded with --import before a test run: moves this process's clock to MOVE_CLOCK_TO (an ISO moment) and lets it
// run on from there. CI runs the suite once more this way, at an hour where a test that forgot to pin the
// service's clock would fail (the last minutes of a clinic session), so such a test is caught the day it lands.
const target = process.env.MOVE_CLOCK_TO;
if (target) {
  const RealDate = Date;
  const offsetMs = RealDate.parse(target) - RealDate.now();
  if (!Number.isFinite(offsetMs)) throw new Error(`MOVE_CLOCK_TO is not a moment: ${target}`);
  class MovedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + offsetMs);
      else super(...args);
    }
    static now() {
      return RealDate.now() + offsetMs;
    }
  }
  globalThis.Date = MovedDate;
}
