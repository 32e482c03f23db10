/*
 * Draws the map pin from plain views, without an image: a rotated drop holding two crossed bars.
 * Selection changes only the scale and the drop's colour.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/Colors';

/**
 * The drop's width, height and corner radius all derive from the width, so the height must leave
 * room for the tip below it.
 */
export const PIN_WIDTH = 30;
export const PIN_HEIGHT = 40;

/** The pharmacy pin: a green drop with a white cross, darker and larger while selected. */
export function Pin({ selected }: { selected: boolean }) {
  return (
    <View style={[styles.pin, selected && styles.selected]}>
      <View style={[styles.drop, selected && styles.dropSelected]}>
        <View style={styles.crossBar} />
        <View style={[styles.crossBar, styles.crossUpright]} />
      </View>
    </View>
  );
}

/**
 * Three corners of the square are rounded to a circle and the bottom right one is left sharp;
 * turned 45 degrees clockwise, it points straight down. From the drop's centre at 15 the tip
 * reaches about 21 further, to 36 of the 40.
 */
const styles = StyleSheet.create({
  pin: { width: PIN_WIDTH, height: PIN_HEIGHT, alignItems: 'center' },
  selected: { transform: [{ scale: 1.2 }] },
  drop: {
    width: PIN_WIDTH,
    height: PIN_WIDTH,
    borderRadius: PIN_WIDTH / 2,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
    backgroundColor: Colors.primary,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropSelected: { backgroundColor: '#00602c' },
  crossBar: { position: 'absolute', width: 14, height: 4, backgroundColor: Colors.white, borderRadius: 1 },
  crossUpright: { width: 4, height: 14 },
});
