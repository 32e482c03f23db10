import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { ServiceSettings } from '../../api/settings';
import { alert } from '../../platform/alert';
import { keyboard } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { webView } from '../../platform/webView';
import type { ScreenProps } from '../../routes';
import { Helpers } from '../../theme';
import {
  LOAD_ERROR_FALLBACK,
  SPEED_TEST_TIMEOUT_MESSAGE,
  START_LIMIT_MS,
  START_SCRIPT,
  TEST_LIMIT_MS,
  readReport,
  type TestStatus,
} from './checks';
import { InternetCheckView } from './components/InternetCheckView';
import { leaveCheck } from './leave';

const SOURCE = { uri: ServiceSettings.NET_SPEED_TEST_URL };

/**
 * The internet check. The service's speed-test page measures the download in a web view nobody sees; the
 * page reports its progress as messages, and the screen shows the speed and whether it is enough.
 * Leaving the screen removes the web view, and the test with it.
 */
export function NetSpeedTest({ navigation }: ScreenProps<'TestStep3Screen'>) {
  const [speed, setSpeed] = useState(0);
  const [status, setStatus] = useState<TestStatus>('IDLE');
  // each attempt is a web view of its own: TRY AGAIN measures from the start
  const [attempt, setAttempt] = useState(0);
  const settled = useRef<TestStatus>('IDLE');

  useEffect(() => keyboard.dismiss(), []);

  // A page that never reports (an error answer, a page that is not the speed test, a stalled
  // measurement) still gets a verdict: the check gives up after its time limits.
  useEffect(() => {
    settled.current = 'IDLE';
    const giveUp = (why: string) => {
      if (settled.current === 'COMPLETED' || settled.current === 'ERROR') return;
      log.warn(`The speed test ${why}.`);
      settled.current = 'ERROR';
      setStatus('ERROR');
      alert.show('Error', SPEED_TEST_TIMEOUT_MESSAGE);
    };
    const start = setTimeout(() => {
      if (settled.current === 'IDLE') giveUp('did not start in time');
    }, START_LIMIT_MS);
    const whole = setTimeout(() => giveUp('did not finish in time'), TEST_LIMIT_MS);
    return () => {
      clearTimeout(start);
      clearTimeout(whole);
    };
  }, [attempt]);

  function onMessage(data: string) {
    if (settled.current === 'ERROR') return;
    const report = readReport(data);
    if (!report) return;
    // a phase reported as 2 shows "Test is starting..." again, but the test has begun
    settled.current = report.status === 'IDLE' ? 'STARTED' : report.status;
    setSpeed(report.speed);
    setStatus(report.status);
  }

  function onError(description: string | undefined) {
    if (settled.current === 'ERROR') return;
    log.warn('The speed-test page did not load:', description ?? 'no description');
    settled.current = 'ERROR';
    setStatus('ERROR');
    alert.show('Error', description || LOAD_ERROR_FALLBACK);
  }

  function onTryAgainPress() {
    setSpeed(0);
    setStatus('IDLE');
    setAttempt((count) => count + 1);
  }

  function onCloseButtonPress() {
    leaveCheck(navigation);
  }

  function onNextButtonPress() {
    navigation.replace('TestCompletedScreen');
  }

  return (
    <View style={Helpers.fill}>
      <InternetCheckView
        speed={speed}
        status={status}
        onCloseButtonPress={onCloseButtonPress}
        onNextButtonPress={onNextButtonPress}
        onTryAgainPress={onTryAgainPress}
      />
      <webView.WebView
        key={attempt}
        source={SOURCE}
        injectedJavaScript={START_SCRIPT}
        onMessage={onMessage}
        onError={onError}
        style={Helpers.hidden}
        title="Speed test"
        testID="speed-test-page"
      />
    </View>
  );
}

export { NetSpeedTest as TestStep3Screen };
