import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ServiceSettings } from '../../api/settings';
import { DEFAULT_WEB_VIEW_TITLE } from '../../navigation';
import { alert } from '../../platform/alert';
import { documents } from '../../platform/documents';
import { statusBar } from '../../platform/statusBar';
import { webView, type WebViewHandle } from '../../platform/webView';
import type { ScreenProps } from '../../routes';
import { Colors } from '../../theme';
import { printRequest, tokenHandOver } from './webPage';

/**
 * One page of the service's web application (or any address it is given) under the app's navigation bar.
 * After the first load the page is loaded once more, so that the web application starts again with the
 * token already in its storage.
 */
export function WebViewScreen({ route }: ScreenProps<'WebViewScreen'>) {
  const {
    title = DEFAULT_WEB_VIEW_TITLE,
    uri = ServiceSettings.WEBSITE_HOME_URL,
    token = '',
  } = route.params ?? {};
  const [visible, setVisible] = useState(true);
  // read by the load-end handler of whichever load ends, so a ref rather than drawn state
  const reloaded = useRef(false);
  const view = useRef<WebViewHandle>(null);
  const { height } = useWindowDimensions();
  const handOver = useMemo(() => tokenHandOver(uri, token), [uri, token]);
  const source = useMemo(() => ({ uri, headers: handOver.headers }), [uri, handOver]);

  function onLoadEnd() {
    setVisible(false);
    if (reloaded.current) return;
    reloaded.current = true;
    view.current?.reload();
  }

  // A document page on a phone hands its document over to be printed, as its web view cannot print.
  function onMessage(data: string) {
    const printable = printRequest(data);
    if (!printable) return;
    documents
      .print(printable)
      .catch(() => alert.show('Error', 'The document could not be printed. Please try again.'));
  }

  return (
    <View style={styles.fill}>
      <statusBar.AppStatusBar style="light" />
      <webView.WebView
        ref={view}
        source={source}
        pageStorage={handOver.pageStorage}
        onLoadEnd={onLoadEnd}
        onMessage={onMessage}
        style={styles.fill}
        title={title}
        testID="web-view"
      />
      {visible ? (
        <View style={[styles.spinner, { top: height / 5 }]} pointerEvents="none">
          <ActivityIndicator size="large" color={Colors.primary} aria-label="Loading the page" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
