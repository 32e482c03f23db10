/*
 * Shows a web page in the phone's native web view and links it to the app. The storage entries and
 * the caller's script are joined into one injected script, and messages are passed on only from a
 * page whose origin equals that of source.uri. For an address without a web origin, both the
 * storage script and the messages are off.
 */
import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { localStorageScript, originOf } from './origin';
import type { WebViewCapability, WebViewProps } from './types';

function WebView({
  source,
  injectedJavaScript,
  pageStorage,
  onMessage,
  onLoadEnd,
  onError,
  style,
  title,
  testID,
  ref,
}: WebViewProps) {
  const view = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);
  const origin = originOf(source.uri);
  // Storage comes first, so the caller's script can already read the entries.
  const scripts = [
    pageStorage && origin ? localStorageScript(pageStorage, origin) : '',
    injectedJavaScript ?? '',
  ].filter(Boolean);
  return (
    <NativeWebView
      ref={view}
      source={source}
      injectedJavaScript={scripts.length ? scripts.join('\n') : undefined}
      onMessage={(event) => {
        // Only a page of the origin this view was opened at speaks to the app.
        if (origin !== null && originOf(event.nativeEvent.url) === origin)
          onMessage?.(event.nativeEvent.data);
      }}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => onError?.(event.nativeEvent.description || undefined)}
      // a server error is no page to show, as in a browser's frame
      onHttpError={(event) => {
        // A 404 stays on screen as the page's own answer; a 503 goes to onError.
        if (event.nativeEvent.statusCode >= 500)
          onError?.(`The page is not available at the moment (${event.nativeEvent.statusCode}).`);
      }}
      javaScriptEnabled
      domStorageEnabled
      thirdPartyCookiesEnabled
      style={style}
      accessibilityLabel={title}
      testID={testID}
    />
  );
}

export const webView = { WebView } satisfies WebViewCapability;

export type { WebViewHandle, WebViewProps } from './types';
