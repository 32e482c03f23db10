import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/Colors';
import { Text } from './Text';

export interface BusyOverlayProps {
  /** the waiting message, shown in bold above the spinner */
  message: string;
  /** how dark the layer is; the session guard's is 80 % */
  opacity?: number;
  testID?: string;
}

/** A dark layer over the whole screen with a bold waiting message and a large spinner in the brand green. */
export function BusyOverlay({ message, opacity = 0.7, testID = 'busy-overlay' }: BusyOverlayProps) {
  return (
    <View style={[styles.layer, { backgroundColor: `rgba(0,0,0,${opacity})` }]} testID={testID} aria-busy>
      {/* announced as it changes: the order's busy messages follow one another without a tap */}
      <Text style={styles.message} role="status" aria-live="polite">
        {message}
      </Text>
      <ActivityIndicator size="large" color={Colors.primary} aria-label={message} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  message: { color: Colors.white, fontWeight: 'bold', fontSize: 18, marginBottom: 16, textAlign: 'center' },
});
