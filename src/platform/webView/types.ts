import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewSource {
  uri: string;
  /**
   * Request headers for the page. Phones send them with every load; a browser frame cannot send headers,
   * so a page shown in a browser has to get the same values from the injected script.
   */
  headers?: Record<string, string>;
}

export interface WebViewHandle {
  /** Loads the current page again. */
  reload(): void;
}

export interface WebViewProps {
  source: WebViewSource;
  /** Run in the page after each load, once it has finished loading. */
  injectedJavaScript?: string;
  /**
   * Entries written into the page's local storage after each load, before the load is reported as ended.
   * Only a page of the origin of `source.uri` gets them: one that has navigated elsewhere gets none.
   * Values are carried as data, never as script text, so no value can change what the page runs.
   */
  pageStorage?: Record<string, string>;
  /** Texts the page sends with window.ReactNativeWebView.postMessage; only from the origin of `source.uri`. */
  onMessage?: (data: string) => void;
  /** A load has ended, with or without success. */
  onLoadEnd?: () => void;
  /** The page could not be loaded; the description is the platform's, when it gives one. */
  onError?: (description: string | undefined) => void;
  style?: StyleProp<ViewStyle>;
  /** what a screen reader says for the page */
  title?: string;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

/**
 * A web page inside the app, with local storage and script. In a browser the page must load the
 * web-view bridge script (the sandbox's pages/assets/web-view-bridge.js) for injected scripts and
 * messages to work, as a frame of another origin can be reached only by messages.
 */
export interface WebViewCapability {
  WebView: ComponentType<WebViewProps>;
}

/** Message types of the bridge between the app's frame and the page. */
export const BRIDGE_INJECT = 'mdr-webview:inject';
export const BRIDGE_MESSAGE = 'mdr-webview:message';
/** the app hands over local-storage entries; the page answers BRIDGE_STORED once they are written */
export const BRIDGE_STORE = 'mdr-webview:store';
export const BRIDGE_STORED = 'mdr-webview:stored';
