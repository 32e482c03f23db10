/*
 * Draws the bar at the top of the account screen: two icon buttons with the title between them. It
 * holds no state and does no navigation, since a press goes straight to the callback passed in.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { BookingIcon, type BookingIconName } from '../../booking/components/BookingIcon';

/**
 * The icon has no text, so `label` is what a screen reader says for the button.
 */
function HeaderIcon({ icon, label, onPress }: { icon: BookingIconName; label: string; onPress: () => void }) {
  return (
    <Touchable
      onPress={onPress}
      role="button"
      aria-label={label}
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.icon}
    >
      <BookingIcon name={icon} size={24} color={Colors.white} />
    </Touchable>
  );
}

/** The account screen's header: the slot list at the left, the title, the settings at the right. */
export function AccountHeader({
  onListPress,
  onCogPress,
}: {
  onListPress: () => void;
  onCogPress: () => void;
}) {
  // The top inset is added to the padding: an inset of 47 gives 59, which keeps the row below a
  // notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <HeaderIcon icon="list" label="Book a consultation" onPress={onListPress} />
      <Text style={styles.title} role="heading">
        My Account
      </Text>
      <HeaderIcon icon="cog" label="Settings" onPress={onCogPress} />
    </View>
  );
}

/**
 * Both icons are 44 wide, so the title, which takes the rest of the row, stays centred on the
 * screen.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  title: { flex: 1, color: Colors.white, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
