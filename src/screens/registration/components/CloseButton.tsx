import { Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { BookingIcon } from '../../booking/components/BookingIcon';

/** The close picture of the form screens' headers, 25 points, with room around it for a thumb. */
export function CloseButton({ onPress, label = 'Close' }: { onPress?: () => void; label?: string }) {
  return (
    <Touchable
      onPress={onPress}
      role="button"
      aria-label={label}
      accessibilityLabel={label}
      hitSlop={10}
      style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      <BookingIcon name="close" size={25} color={Colors.white} />
    </Touchable>
  );
}
