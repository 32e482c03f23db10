/*
 * Draws the refresh control from its props alone: the caller owns `refreshing`, and a press only
 * calls `onRefresh`. While `refreshing` is true the button is disabled, so a second press cannot
 * start another reload.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Text } from '../../components/common/Text';
import { Touchable } from '../../components/common/Touchable';
import { Colors } from '../../theme/Colors';
import type { RefreshStandInProps } from './types';

/** A small outlined button at the top of the list, spinning while the list reloads. */
export function RefreshButton({ refreshing, onRefresh, label }: RefreshStandInProps) {
  return (
    <Touchable
      role="button"
      aria-label={label}
      aria-busy={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      style={styles.button}
      testID="refresh"
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={Colors.white} aria-label="Refreshing" />
      ) : (
        <Text style={styles.text}>↻ Refresh</Text>
      )}
    </Touchable>
  );
}

/**
 * The minimum width and height keep the button from shrinking around the small spinner when it
 * replaces the text.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    minWidth: 96,
    minHeight: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.white,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.white, fontSize: 14 },
});
