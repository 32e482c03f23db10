import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/common/Text';
import { Touchable } from '../../components/common/Touchable';
import { Colors } from '../../theme/Colors';
import { challenges } from './challenge';

const RESULT_MESSAGE = 'medrona-3ds-result';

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

  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    const origin = originOf(open.url);
    function onMessage(event: MessageEvent) {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      if ((event.data as { type?: unknown } | null)?.type !== RESULT_MESSAGE) return;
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
        {createElement('iframe', {
          ref: frame,
          src: open.url,
          title: '3-D Secure check',
          style: { flex: 1, width: '100%', border: 0, backgroundColor: Colors.white },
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
  closeText: { color: Colors.white, fontSize: 15, fontWeight: 'bold' },
});
