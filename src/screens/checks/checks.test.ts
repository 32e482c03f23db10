import { START_SCRIPT, getSpeedText, getVolume, readReport } from './checks';

describe('level bars', () => {
  // Between the floor and full scale, −60 dB is a quarter of the way: 18 × 20 / 80 = 4.5, rounded
  // up to 5. Levels under the floor are held at 0. NaN needs its own case because clamping with
  // Math.max would let it through.
  it.each([
    [-160, 0],
    [-80, 0],
    [-60, 5],
    [-40, 9],
    [-20, 14],
    [0, 18],
    // louder than full scale: no cap
    [6, 19],
    [40, 27],
    [Number.NaN, 0],
  ])('%p dB shows %p bars', (decibels, bars) => {
    expect(getVolume(decibels)).toBe(bars);
  });
});

describe('reports of the speed-test page', () => {
  // Phases 1 and 2 have their own status, and higher ones read as completed. An unreadable speed
  // becomes 0 without discarding the report, whereas a missing phase discards it even when a speed
  // is present.
  it.each([
    [{ testState: -1, dlStatus: '' }, null],
    [{ testState: 0, dlStatus: '' }, null],
    [
      { testState: 2, dlStatus: '' },
      { status: 'IDLE', speed: 0 },
    ],
    [
      { testState: 1, dlStatus: '12.87' },
      { status: 'STARTED', speed: 12 },
    ],
    [
      { testState: 1, dlStatus: 48.2 },
      { status: 'STARTED', speed: 48 },
    ],
    [
      { testState: 1, dlStatus: 'fast' },
      { status: 'STARTED', speed: 0 },
    ],
    [
      { testState: 3, dlStatus: '5.90' },
      { status: 'COMPLETED', speed: 5 },
    ],
    [
      { testState: 4, dlStatus: '6.00' },
      { status: 'COMPLETED', speed: 6 },
    ],
    [
      { testState: 5, dlStatus: '' },
      { status: 'COMPLETED', speed: 0 },
    ],
    [{ dlStatus: '9' }, null],
  ])('%j reads as %j', (report, read) => {
    expect(readReport(JSON.stringify(report))).toEqual(read);
  });

  // The last three are valid JSON. null needs its own test because its typeof is also object, and
  // the array passes as an object but is dropped for having no phase.
  it.each(['not json', '"a text"', 'null', '[1]'])(
    'a message that is no status report (%s) is ignored',
    (text) => {
      expect(readReport(text)).toBeNull();
    },
  );
});

describe('verdict', () => {
  // The limit is exclusive, so 5 still gets the recommendation. Before completion even 50 Mbps
  // gives no verdict.
  it.each([
    ['ERROR', 0, 'Looks like you are not connected to the internet. Please check your network connection.'],
    ['COMPLETED', 6, 'Your internet connection is working.'],
    ['COMPLETED', 5, 'For the best experience, a network speed above 5 Mbps is recommended.'],
    ['COMPLETED', 0, 'For the best experience, a network speed above 5 Mbps is recommended.'],
    ['STARTED', 50, null],
    ['IDLE', 50, null],
  ] as const)('%s at %p Mbps: %p', (status, speed, text) => {
    expect(getSpeedText(status, speed)).toBe(text);
  });
});

it('the start script makes a test with the page’s constructor, forwards every status as JSON and starts it', () => {
  const posted: string[] = [];
  const started: string[] = [];
  class Speedtest {
    onupdate: ((status: object) => void) | null = null;
    /**
     * Reports synchronously from start, so the script must attach its handler first or both
     * statuses would be lost.
     */
    start() {
      started.push('start');
      this.onupdate?.({ testState: 1, dlStatus: '3.20' });
      this.onupdate?.({ testState: 4, dlStatus: '7.10' });
    }
  }
  const window = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
  // The two names are parameters of the built function, so the evaluated script finds them as if
  // they were globals. The eval hands back the value of the script's last expression, which is
  // checked at the end.
  const result = new Function('window', 'Speedtest', `return eval(${JSON.stringify(START_SCRIPT)});`)(
    window,
    Speedtest,
  );
  expect(started).toEqual(['start']);
  expect(posted.map((text) => JSON.parse(text))).toEqual([
    { testState: 1, dlStatus: '3.20' },
    { testState: 4, dlStatus: '7.10' },
  ]);
  // the last value of an injected script must be plain, or some web views log a warning
  expect(result).toBe(true);
});
