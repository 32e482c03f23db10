import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { ServiceSettings } from '../../api/settings';
import { alert } from '../../platform/alert';
import { keyboard } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { webView } from '../../platform/webView';
import type { ScreenProps } from '../../routes';
import { Helpers } from '../../theme';
import { LOAD_ERROR_FALLBACK, START_SCRIPT, readReport, type TestStatus } from './checks';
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

  useEffect(() => keyboard.dismiss(), []);

  function onMessage(data: string) {
    const report = readReport(data);
    if (!report) return;
    setSpeed(report.speed);
    setStatus(report.status);
  }

  function onError(description: string | undefined) {
    log.warn('The speed-test page did not load:', description ?? 'no description');
    setStatus('ERROR');
    alert.show('Error', description || LOAD_ERROR_FALLBACK);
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
      />
      <webView.WebView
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
