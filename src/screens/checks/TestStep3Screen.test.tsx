/*
 * Plays the part of the speed-test page against the internet check screen. The web view is mocked
 * by a component that draws nothing and keeps its latest props, so a test can call the screen's
 * message and error handlers directly. Statuses go in as JSON text, and the results are read from
 * the displayed speed, the verdict, the alert and the navigation stack. The time limit tests also
 * control the clock, and show that a retry is independent of the attempt that was given up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServiceSettings } from '../../api/settings';
import { alert } from '../../platform/alert';
import type { WebViewProps } from '../../platform/webView';
import { renderScreen } from '../../test/render';
import { SPEED_TEST_TIMEOUT_MESSAGE, START_LIMIT_MS, START_SCRIPT, TEST_LIMIT_MS } from './checks';
import { TestCompletedScreen } from './TestCompletedScreen';
import { NetSpeedTest } from './TestStep3Screen';

/** The hidden web view as the screen last drew it; the test plays the speed-test page through it. */
let page: WebViewProps | null = null;
jest.mock('../../platform/webView', () => ({
  webView: {
    // Each render overwrites the stored props, so tests call the handlers of the latest render,
    // including those of the web view created by TRY AGAIN.
    WebView: (props: WebViewProps) => {
      page = props;
      return null;
    },
  },
}));
afterEach(() => {
  // Keeps one test from driving the web view of the test before it.
  page = null;
});

function show() {
  return renderScreen('TestStep3Screen', NetSpeedTest, {
    below: ['EnterComplaintScreen'],
    screens: { TestCompletedScreen },
  });
}

/**
 * Statuses given together are handled inside one act, so the expectations that follow see the
 * state after the last one. Use separate calls to check a stage in between.
 */
const reports = (...statuses: object[]) =>
  act(() => statuses.forEach((status) => page!.onMessage?.(JSON.stringify(status))));
const verdict = (text: string) => screen.queryByText(text);
const WORKING = 'Your internet connection is working.';
const RECOMMENDED = 'For the best experience, a network speed above 5 Mbps is recommended.';
const OFFLINE = 'Looks like you are not connected to the internet. Please check your network connection.';

it('loads the speed-test page, hidden, with the start script', () => {
  show();
  expect(page!.source.uri).toBe(ServiceSettings.NET_SPEED_TEST_URL);
  expect(page!.injectedJavaScript).toBe(START_SCRIPT);
  expect(page!.style).toMatchObject({ width: 0, height: 0 });
  expect(screen.getByText('Test is starting...')).toBeTruthy();
});

it('follows the test: waits through the early phases, climbs during the download, then judges', () => {
  show();
  // Phases below 1 read as no report at all, so neither the speed nor the status changes.
  reports({ testState: -1, dlStatus: '' }, { testState: 0, dlStatus: '' });
  expect(screen.getByText('Test is starting...')).toBeTruthy();
  // Phase 2 maps to IDLE, which draws the same starting text, although the screen now counts the
  // test as begun for its start limit.
  reports({ testState: 2, dlStatus: '' });
  expect(screen.getByText('Test is starting...')).toBeTruthy();

  reports({ testState: 1, dlStatus: '3.41' });
  expect(screen.getByTestId('speed')).toHaveTextContent('3 Mbps');
  expect(screen.getByText('Test is running...')).toBeTruthy();
  reports({ testState: 1, dlStatus: '12.87' });
  expect(screen.getByTestId('speed')).toHaveTextContent('12 Mbps');
  expect(verdict(WORKING)).toBeNull();

  // Phase 3 already counts as completed for the download; the upload figure is not read.
  reports({ testState: 3, dlStatus: '12.87', ulStatus: '2.10' });
  expect(screen.getByTestId('speed')).toHaveTextContent('12 Mbps');
  expect(screen.queryByText('Test is running...')).toBeNull();
  expect(verdict(WORKING)).toBeTruthy();

  // a later phase 2 is treated as not measuring again
  reports({ testState: 2, dlStatus: '12.87' });
  expect(screen.queryByTestId('speed')).toBeNull();
  expect(screen.getByText('Test is starting...')).toBeTruthy();
  expect(verdict(WORKING)).toBeNull();
});

// Speeds are cut to whole numbers before they are judged, and the verdict needs more than 5. So
// 5.90 becomes 5 and gets the recommendation, while 6.00 passes. An empty figure counts as 0 and
// is not treated as offline.
it.each([
  ['5.90', '5 Mbps', RECOMMENDED],
  ['5', '5 Mbps', RECOMMENDED],
  ['6.00', '6 Mbps', WORKING],
  ['', '0 Mbps', RECOMMENDED],
])('a final download of %p shows %p and %p', (dlStatus, shown, text) => {
  show();
  reports({ testState: 1, dlStatus }, { testState: 4, dlStatus });
  expect(screen.getByTestId('speed')).toHaveTextContent(shown);
  expect(verdict(text)).toBeTruthy();
});

it('a message that is no report changes nothing', () => {
  show();
  reports({ testState: 1, dlStatus: '8.5' });
  // The text fails to parse as JSON, so the handler returns before it touches the state and the 8
  // Mbps stay.
  act(() => page!.onMessage?.('<html>not a report'));
  expect(screen.getByTestId('speed')).toHaveTextContent('8 Mbps');
});

it.each([
  ['net::ERR_CONNECTION_REFUSED', 'net::ERR_CONNECTION_REFUSED'],
  [undefined, 'Unknown error occured when connecting to the Server.'],
])('a page that does not load (%p): the Error alert and the offline verdict', (description, message) => {
  const showAlert = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
  show();
  act(() => page!.onError?.(description));
  expect(showAlert).toHaveBeenCalledWith('Error', message);
  expect(verdict(OFFLINE)).toBeTruthy();
  // ERROR is not a measuring status, so the starting text is drawn together with the offline
  // verdict.
  expect(screen.getByText('Test is starting...')).toBeTruthy();
});

it('NEXT replaces the check with the completion screen and removes the page; DONE returns to where the check began', async () => {
  const view = show();
  reports({ testState: 1, dlStatus: '20' });
  fireEvent.press(screen.getByText('NEXT'));
  await waitFor(() => expect(view.currentRoute()).toBe('TestCompletedScreen'));
  expect(view.stack()).toEqual(['EnterComplaintScreen', 'TestCompletedScreen']);
  expect(screen.getByText('All Tests Completed!')).toBeTruthy();
  expect(screen.getByText('Feel free to come back and check your setup anytime you want.')).toBeTruthy();
  fireEvent.press(screen.getByText('DONE'));
  await waitFor(() => expect(view.currentRoute()).toBe('EnterComplaintScreen'));
});

it.each([
  ['the internet check', 'TestStep3Screen' as const, NetSpeedTest],
  ['the completion screen', 'TestCompletedScreen' as const, TestCompletedScreen],
])('closing %s returns to where the check began', async (_, route, Screen) => {
  const view = renderScreen(route, Screen, { below: ['EnterComplaintScreen'] });
  fireEvent.press(screen.getByLabelText('Close'));
  await waitFor(() => expect(view.currentRoute()).toBe('EnterComplaintScreen'));
});

describe('time limits', () => {
  // Fake timers must be in place before the screen renders, because its limits start in an effect
  // on mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With no reports, the start limit of 20 000 ms ends the attempt. After a report of phase 1,
  // that timer fires without effect and the limit of 90 000 ms for the whole test applies.
  it.each([
    ['a page that never reports', [], START_LIMIT_MS],
    ['a measurement that stalls', [{ testState: 1, dlStatus: '4.2' }], TEST_LIMIT_MS],
  ])('%s gets the offline verdict and an alert; TRY AGAIN measures afresh', async (_case, sent, limit) => {
    const showAlert = jest.spyOn(alert, 'show');
    show();
    reports(...sent);
    // Stopping 1 ms short and then stepping over pins the verdict to the exact limit.
    act(() => jest.advanceTimersByTime(limit - 1));
    expect(verdict(OFFLINE)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(verdict(OFFLINE)).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith('Error', SPEED_TEST_TIMEOUT_MESSAGE);
    // a late report of the abandoned test changes nothing
    reports({ testState: 4, dlStatus: '30' });
    expect(verdict(OFFLINE)).toBeTruthy();

    fireEvent.press(screen.getByText('TRY AGAIN'));
    expect(screen.getByText('Test is starting...')).toBeTruthy();
    expect(verdict(OFFLINE)).toBeNull();
    // The retry accepts reports again because the new attempt resets the settled status and both
    // timers.
    reports({ testState: 1, dlStatus: '20' }, { testState: 4, dlStatus: '20' });
    expect(verdict(WORKING)).toBeTruthy();
    // Runs the second attempt's timers out as well: a completed test is not overruled, and the
    // alert count stays at the one from the first attempt.
    act(() => jest.advanceTimersByTime(TEST_LIMIT_MS));
    expect(verdict(WORKING)).toBeTruthy();
    expect(showAlert).toHaveBeenCalledTimes(1);
  });
});
