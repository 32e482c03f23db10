import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  BRIDGE_INJECT,
  BRIDGE_MESSAGE,
  BRIDGE_STORE,
  BRIDGE_STORED,
  type WebViewCapability,
  type WebViewProps,
} from './types';

/**
 * How long a load waits for the page to confirm that it wrote the local-storage entries. A page without
 * the bridge script (an error page, a page of another party) never answers; its load ends all the same.
 */
export const STORE_ANSWER_TIMEOUT_MS = 1500;

function originOf(uri: string): string | null {
  try {
    return new URL(uri, window.location.href).origin;
  } catch {
    return null;
  }
}

/**
 * A frame does not tell its page whether a load failed: it shows the browser's own error page and fires
 * its load event all the same. So the address is first fetched, and only a server that answers, and does
 * not answer with a server error, gets the frame.
 */
async function reachable(uri: string): Promise<string | undefined> {
  const where = originOf(uri) ?? uri;
  try {
    // A server that lets this app read its answer says whether it failed; one that does not is only
    // known to be there.
    const answer = await fetch(uri, { mode: 'cors', cache: 'no-store', credentials: 'omit' });
    // a server error is no page to show; a refusal (a page that asks to sign in) is the page's own
    if (answer.status >= 500)
      return `The page at ${where} is not available at the moment (${answer.status}).`;
    return undefined;
  } catch {
    // refused to this origin, or not there at all
  }
  try {
    await fetch(uri, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return undefined;
  } catch {
    return `The page at ${where} could not be reached.`;
  }
}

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
  // the load whose end waits for the page's answer that it stored the entries
  const storing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const [loadCount, setLoadCount] = useState(0);
  // The address and load the probe found reachable; the frame shows only while that is the current one.
  const [reached, setReached] = useState<string | null>(null);
  const current = `${loadCount} ${source.uri}`;
  const origin = originOf(source.uri);

  useImperativeHandle(ref, () => ({ reload: () => setLoadCount((count) => count + 1) }), []);

  const failed = useEffectEvent((problem: string) => {
    onError?.(problem);
    onLoadEnd?.();
  });
  const received = useEffectEvent((data: string) => onMessage?.(data));
  const stored = useEffectEvent(() => endStoringLoad());

  function endStoringLoad() {
    if (storing.current === null) return;
    clearTimeout(storing.current);
    storing.current = null;
    onLoadEnd?.();
  }

  useEffect(
    () => () => {
      if (storing.current !== null) clearTimeout(storing.current);
    },
    [],
  );

  useEffect(() => {
    let live = true;
    void reachable(source.uri).then((problem) => {
      if (!live) return;
      if (problem === undefined) setReached(`${loadCount} ${source.uri}`);
      else failed(problem);
    });
    return () => {
      live = false;
    };
  }, [source.uri, loadCount]);

  useEffect(() => {
    if (!frame) return;
    function onWindowMessage(event: MessageEvent) {
      // Only the page in this frame, from the origin it was loaded from, speaks to this view.
      if (event.source !== frame?.contentWindow || event.origin !== origin) return;
      const data = event.data as { type?: unknown; data?: unknown } | null;
      if (data?.type === BRIDGE_STORED) stored();
      if (data?.type !== BRIDGE_MESSAGE) return;
      received(String(data.data));
    }
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [frame, origin]);

  function onFrameLoad() {
    const page = frame?.contentWindow;
    // The target origin makes the browser drop the message when the frame shows a page of any other
    // origin, so what is meant for the web application's pages never reaches another site.
    if (injectedJavaScript && origin) {
      page?.postMessage({ type: BRIDGE_INJECT, script: injectedJavaScript }, origin);
    }
    if (pageStorage && origin && page) {
      if (storing.current !== null) clearTimeout(storing.current);
      storing.current = setTimeout(endStoringLoad, STORE_ANSWER_TIMEOUT_MS);
      page.postMessage({ type: BRIDGE_STORE, entries: pageStorage }, origin);
      return;
    }
    onLoadEnd?.();
  }

  return (
    <View style={style} testID={testID}>
      {reached === current ? (
        <iframe
          key={current}
          ref={setFrame}
          src={source.uri}
          title={title}
          onLoad={onFrameLoad}
          style={FRAME_STYLE}
        />
      ) : null}
    </View>
  );
}

// A DOM element takes CSS, not a React Native style.
const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export const webView = { WebView } satisfies WebViewCapability;

export type { WebViewHandle, WebViewProps } from './types';
