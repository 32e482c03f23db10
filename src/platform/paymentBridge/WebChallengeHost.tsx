import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../../components/common/Text';
import { Touchable } from '../../components/common/Touchable';
import { Colors } from '../../theme/Colors';
import { challenges } from './challenge';

const RESULT_MESSAGE = 'medrona-3ds-result';
/** what the issuer's page says once its script runs: it is on screen and can be answered */
const READY_MESSAGE = 'medrona-3ds-ready';
/**
 * A frame gives no status: an error answer or a proxy's page loads like any other. A page that has loaded
 * and not said it is ready within this time is not the issuer's page.
 */
const READY_AFTER_LOAD_MS = 3_000;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The issuer's 3-D Secure page in a frame over the whole app. The page tells its parent when it is done;
 * only a message from that frame, from the page's own origin, ends the check.
 */
export function WebChallengeHost() {
  const open = useSyncExternalStore(challenges.subscribe, challenges.current, challenges.current);
  const frame = useRef<HTMLIFrameElement | null>(null);

  const afterLoad = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(afterLoad.current), [open?.id]);

  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    const origin = originOf(open.url);
    function onMessage(event: MessageEvent) {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === READY_MESSAGE) {
        clearTimeout(afterLoad.current);
        open?.loaded();
        return;
      }
      if (type !== RESULT_MESSAGE) return;
      // the outcome is read from the platform; a moment lets the patient see the page's own answer
      setTimeout(() => open?.end('finished'), 600);
    }
    function onKey(event: KeyboardEvent) {
      if (event.key === 'Escape') open?.end('closed');
    }
    window.addEventListener('message', onMessage);
    document.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('message', onMessage);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  if (!open) return null;

  function onFrameLoad() {
    if (challenges.current()?.ready) return;
    clearTimeout(afterLoad.current);
    afterLoad.current = setTimeout(() => {
      if (!challenges.current()?.ready) open?.end('failed');
    }, READY_AFTER_LOAD_MS);
  }

  return (
    <View style={styles.layer}>
      <View style={styles.sheet} role="dialog" aria-modal aria-label="Card security check">
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            Card security check
          </Text>
          <Touchable
            role="button"
            aria-label="Close the card security check"
            onPress={() => open.end('closed')}
            hitSlop={8}
            style={styles.close}
          >
            <Text style={styles.closeText}>Close</Text>
          </Touchable>
        </View>
        {open.ready ? null : (
          <View style={styles.loading} role="progressbar" aria-label="Loading the card security check">
            <ActivityIndicator color={Colors.primary} size="large" />
            <Text style={styles.loadingText}>Loading the card security check…</Text>
          </View>
        )}
        {createElement('iframe', {
          ref: frame,
          src: open.url,
          title: '3-D Secure check',
          onLoad: onFrameLoad,
          onError: () => open.end('failed'),
          // whatever came back is shown only once the issuer's page says it is ready: never a raw answer
          'aria-hidden': open.ready ? undefined : true,
          style: {
            flex: 1,
            width: '100%',
            border: 0,
            backgroundColor: Colors.white,
            ...(open.ready ? null : { position: 'absolute', opacity: 0, pointerEvents: 'none', height: 1 }),
          },
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 200,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    padding: 16,
  },
  sheet: {
    height: '85%',
    maxHeight: 640,
    backgroundColor: Colors.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Colors.primaryDark,
  },
  title: { color: Colors.white, fontSize: 17, fontWeight: 'bold' },
  close: { paddingHorizontal: 4, paddingVertical: 4 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  loadingText: { color: Colors.signUpTextColor, fontSize: 16, textAlign: 'center' },
  closeText: { color: Colors.white, fontSize: 15, fontWeight: 'bold' },
});
