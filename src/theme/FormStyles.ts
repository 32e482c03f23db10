import { StyleSheet } from 'react-native';

import { Colors } from './Colors';

/** The style set of the simple form screens: a title row, white labels, outlined inputs and a button row. */
export const FormStyles = StyleSheet.create({
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    paddingVertical: 12,
  },
  headerTitle: { flex: 1, fontWeight: 'bold', fontSize: 17, color: Colors.white, textAlign: 'center' },
  closeIcon: { width: 25, height: 25 },
  label: { color: Colors.white, fontSize: 14, marginBottom: 6, marginTop: 16 },
  input: {
    color: Colors.white,
    backgroundColor: Colors.transparent,
    borderWidth: 1,
    borderColor: Colors.inputBorderColor,
    borderRadius: 4,
    fontSize: 14,
    height: 44,
    paddingHorizontal: 12,
  },
  errorText: { color: Colors.error, fontSize: 10, marginTop: 2 },
  buttonRow: { alignSelf: 'center', alignItems: 'center', width: '100%', maxWidth: 346, marginTop: 24 },
});
