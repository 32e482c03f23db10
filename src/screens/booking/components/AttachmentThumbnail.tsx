/*
 * Draws one attached picture as a fixed-size tile, and supplies the number badge that the PDF rows
 * use too. The tile size is exported so that the add tile beside the pictures can match it.
 * Nothing is stored here: removing is handed to the caller, and the numbers follow from the
 * position passed in.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { BookingIcon } from './BookingIcon';

export const TILE_WIDTH = 100;
export const TILE_HEIGHT = 124;

export interface AttachmentThumbnailProps {
  /** the picture's data URL */
  source: string;
  /** its position in the picture list, from 0 */
  index: number;
  onClosePress: () => void;
}

/** One attached picture: the picture, a remove badge at its top right and its number below. */
export function AttachmentThumbnail({ source, index, onClosePress }: AttachmentThumbnailProps) {
  // Positions count from 0 but patients see numbers from 1, so index 0 is labelled "Picture 1" and
  // has test ID `picture-1`.
  const number = index + 1;
  return (
    <View style={styles.tile}>
      <Image
        source={{ uri: source }}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel={`Picture ${number}`}
        testID={`picture-${number}`}
      />
      <Touchable
        onPress={onClosePress}
        role="button"
        aria-label={`Remove picture ${number}`}
        accessibilityLabel={`Remove picture ${number}`}
        hitSlop={8}
        style={styles.remove}
      >
        <BookingIcon name="close" size={12} color={Colors.white} />
      </Touchable>
      <View style={styles.number} aria-hidden>
        <Text style={styles.numberText}>{number}</Text>
      </View>
    </View>
  );
}

/**
 * The tile's number circle for use inside a row. It prints the number unchanged, so the caller
 * passes the one to be seen.
 */
export function NumberBadge({ number }: { number: number }) {
  // `inline` must come after `number`: the later style wins, which undoes the absolute position
  // and the top offset meant for the tile.
  return (
    <View style={[styles.number, styles.inline]} aria-hidden>
      <Text style={styles.numberText}>{number}</Text>
    </View>
  );
}

/**
 * The circle straddles the picture's lower edge: its top is 124 - 12 = 112 and it ends at 136,
 * inside a tile 124 + 12 + 4 = 140 high.
 */
const BADGE = 24;

const styles = StyleSheet.create({
  tile: { width: TILE_WIDTH, height: TILE_HEIGHT + BADGE / 2 + 4 },
  picture: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: Colors.error,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: {
    position: 'absolute',
    top: TILE_HEIGHT - BADGE / 2,
    alignSelf: 'center',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: Colors.primaryDark,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inline: { position: 'relative', top: 0 },
  numberText: { color: Colors.white, fontSize: 12, fontWeight: 'bold' },
});
