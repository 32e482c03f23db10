import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackgroundScreen } from '../components/common/BackgroundScreen';
import { Text } from '../components/common/Text';
import { Colors } from '../theme/Colors';

/**
 * A screen's frame while its code is still on the way: the background, the title where it has one, and a
 * spinner. Drawn at once on the first open, so that the patient never looks at an empty screen.
 */
export function LoadingFrame({ title }: { title?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <BackgroundScreen testID="loading-frame">
      {title ? (
        <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
      ) : null}
      <View style={styles.body}>
        <ActivityIndicator size="large" color={Colors.white} aria-label="Loading" />
      </View>
    </BackgroundScreen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingBottom: 12 },
  title: { color: Colors.white, fontSize: 22, fontWeight: 'bold' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
