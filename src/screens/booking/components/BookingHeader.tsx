import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { BookingIcon, type BookingIconName } from './BookingIcon';

export interface BookingHeaderProps {
  title: string;
  icon: BookingIconName;
  /** what a screen reader says for the icon button */
  iconLabel: string;
  onIconPress: () => void;
  iconTestID?: string;
  /** how far beyond the icon button a touch still counts */
  iconHitSlop?: number;
}

/** The booking screens' own header: the title on the left, one icon button on the right, clear of the notch. */
export function BookingHeader({
  title,
  icon,
  iconLabel,
  onIconPress,
  iconTestID,
  iconHitSlop = 8,
}: BookingHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Touchable
        onPress={onIconPress}
        role="button"
        aria-label={iconLabel}
        accessibilityLabel={iconLabel}
        hitSlop={iconHitSlop}
        style={styles.iconButton}
        testID={iconTestID}
      >
        <BookingIcon name={icon} size={26} color={Colors.white} />
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  title: { flex: 1, color: Colors.white, fontSize: 22, fontWeight: 'bold', marginRight: 12 },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
