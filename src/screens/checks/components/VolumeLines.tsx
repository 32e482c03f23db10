import { StyleSheet, View } from 'react-native';

import { Colors } from '../../../theme';

/** n level bars, each a white horizontal line; the box stacks them from its bottom upwards. */
export function getVolumeLines(n: number) {
  return Array.from({ length: Math.max(0, n) }, (_, index) => (
    <View key={index} style={styles.line} testID="volume-line" />
  ));
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    marginHorizontal: 24,
    marginTop: 6,
    backgroundColor: Colors.white,
  },
});
