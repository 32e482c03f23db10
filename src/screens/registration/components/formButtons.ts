import { StyleSheet } from 'react-native';

import { Colors } from '../../../theme';

/** The registration forms' secondary buttons: a white outline on the dark background. */
export const formButtons = StyleSheet.create({
  outlined: { backgroundColor: Colors.transparent, borderWidth: 1, borderColor: Colors.white },
  gap: { marginTop: 12 },
  first: { marginTop: 20 },
});
