import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { Text } from '../../components/common/Text';
import { Touchable } from '../../components/common/Touchable';
import { Colors } from '../../theme/Colors';
import { useDisplayPreferences } from '../displayPreferences/useDisplayPreferences';
import { challenges } from './challenge';

/**
 * Where the issuer's page is sent when it is done. It is caught before it loads, so it never has to
 * exist; the reserved .invalid domain makes sure it never could.
 */
export const CHALLENGE_RETURN_URL = 'https://medrona.invalid/3ds-complete';

/** The issuer's 3-D Secure page in a web view over the whole app, until it heads for the return address. */
export function NativeChallengeHost() {
  const open = useSyncExternalStore(challenges.subscribe, challenges.current, challenges.current);
  const { reduceMotion } = useDisplayPreferences();
  if (!open) return null;
  const returnUrl = open.returnUrl ?? CHALLENGE_RETURN_URL;
  return (
    <Modal visible animationType={reduceMotion ? 'none' : 'slide'} onRequestClose={() => open.end('closed')}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            Card security check
          </Text>
          <Touchable
            role="button"
            accessibilityLabel="Close the card security check"
            onPress={() => open.end('closed')}
            hitSlop={8}
          >
            <Text style={styles.closeText}>Close</Text>
          </Touchable>
        </View>
        <WebView
          source={{ uri: open.url }}
          // an error answer is never shown: the check ends and the payment screen says why
          style={[styles.fill, !open.ready && styles.hidden]}
          onLoadEnd={() => {
            if (challenges.current()?.id === open.id) open.loaded();
          }}
          onError={() => open.end('failed')}
          onHttpError={() => open.end('failed')}
          originWhitelist={['https://*', 'http://*']}
          onShouldStartLoadWithRequest={(request) => {
            if (request.url.startsWith(returnUrl)) {
              open.end('finished');
              return false;
            }
            return true;
          }}
        />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  hidden: { opacity: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Colors.primaryDark,
  },
  title: { color: Colors.white, fontSize: 17, fontWeight: 'bold' },
  closeText: { color: Colors.white, fontSize: 15, fontWeight: 'bold' },
});
