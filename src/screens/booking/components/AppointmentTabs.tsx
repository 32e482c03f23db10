import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { TAB_TITLES, type TabIndex } from '../slots';

export interface AppointmentTabsProps {
  active: TabIndex;
  onChange: (tab: TabIndex) => void;
}

/** The three equal segments above the slot list; the active one is white with a green label. */
export const AppointmentTabs = memo(function AppointmentTabs({ active, onChange }: AppointmentTabsProps) {
  return (
    <View style={styles.bar} role="tablist">
      {TAB_TITLES.map((title, index) => {
        const selected = index === active;
        return (
          <Touchable
            key={title}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onChange(index as TabIndex)}
            style={[
              styles.segment,
              index === 0 && styles.first,
              index === TAB_TITLES.length - 1 && styles.last,
              index > 0 && styles.joined,
              selected && styles.activeSegment,
            ]}
          >
            {/* on the narrowest phones a title takes a second line rather than being cut short */}
            <Text style={[styles.label, selected && styles.activeLabel]} numberOfLines={2}>
              {title}
            </Text>
          </Touchable>
        );
      })}
    </View>
  );
});

const RADIUS = 8;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', marginHorizontal: 20, marginBottom: 8 },
  segment: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: Colors.white,
    backgroundColor: Colors.transparent,
  },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  // neighbours share one border line rather than drawing two
  joined: { borderLeftWidth: 0 },
  activeSegment: { backgroundColor: Colors.white },
  label: { color: Colors.white, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  activeLabel: { color: Colors.primary },
});
