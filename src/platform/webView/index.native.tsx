import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewCapability, WebViewProps } from './types';

function WebView({
  source,
  injectedJavaScript,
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
  return (
    <NativeWebView
      ref={view}
      source={source}
      injectedJavaScript={injectedJavaScript}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => onError?.(event.nativeEvent.description || undefined)}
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
