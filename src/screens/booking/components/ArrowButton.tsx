/*
 * Draws a caption and its arrow as one centred group inside a touchable, passing presses straight
 * to the caller. The variant changes only the background and border; caption and arrow stay white
 * in both.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { BookingIcon } from './BookingIcon';

export interface ArrowButtonProps {
  title: string;
  onPress: () => void;
  /** outlined: white outline on the background picture; filled: the brand green */
  variant?: 'filled' | 'outlined';
  /**
   * Applied after the button's own styles, so a value given here wins over the variant's.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width button whose label is followed by an arrow, for the steps that move the booking on. */
export function ArrowButton({ title, onPress, variant = 'filled', style, testID }: ArrowButtonProps) {
  const outlined = variant === 'outlined';
  return (
    <Touchable
      onPress={onPress}
      role="button"
      testID={testID}
      style={[styles.button, outlined ? styles.outlined : styles.filled, style]}
    >
      <View style={styles.content}>
        <Text style={styles.title}>{title.toUpperCase()}</Text>
        <View style={styles.icon}>
          <BookingIcon name="arrow" size={20} color={Colors.white} />
        </View>
      </View>
    </Touchable>
  );
}

/**
 * The height is a minimum and the title may shrink, so a long caption wraps and the button grows
 * taller while the arrow keeps its full size beside it.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    paddingVertical: 6,
    borderRadius: 6,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  filled: { backgroundColor: Colors.primaryDark },
  outlined: { backgroundColor: 'rgba(0,0,0,0.15)', borderWidth: 1.5, borderColor: Colors.white },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: {
    flexShrink: 1,
    color: Colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  icon: { marginLeft: 8 },
});
