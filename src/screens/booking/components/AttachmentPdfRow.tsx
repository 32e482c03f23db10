/*
 * Draws one attached PDF as a row: number badge, file name and remove control. It holds no state,
 * so the number shown and what a removal does both come from the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { NumberBadge } from './AttachmentThumbnail';
import { BookingIcon } from './BookingIcon';

export interface AttachmentPdfRowProps {
  /** the file's name */
  source: string;
  /** the number shown, counted after the pictures */
  index: number;
  /**
   * Called with no arguments; the caller has already bound which PDF this row stands for.
   */
  onClosePress: () => void;
}

/** One attached PDF: its number, its name (wrapping) and a remove icon. */
export function AttachmentPdfRow({ source, index, onClosePress }: AttachmentPdfRowProps) {
  // `index` is printed as given, with no 1 added as the picture tile does: 4 gives badge 4 and
  // test ID `pdf-4`.
  return (
    <View style={styles.row} testID={`pdf-${index}`}>
      <NumberBadge number={index} />
      <Text style={styles.name}>{source}</Text>
      <Touchable
        onPress={onClosePress}
        role="button"
        aria-label={`Remove ${source}`}
        accessibilityLabel={`Remove ${source}`}
        hitSlop={10}
        style={styles.remove}
      >
        <BookingIcon name="close" size={18} color={Colors.white} />
      </Touchable>
    </View>
  );
}

/**
 * The name takes the width left over, so a long one wraps and the remove control keeps its 32
 * points.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  name: { flex: 1, color: Colors.white, fontSize: 15, marginHorizontal: 12 },
  remove: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
