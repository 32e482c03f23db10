import { memo, startTransition, useOptimistic, useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { TAB_TITLES, type TabIndex } from '../slots';
import { pressHandlers } from './pressHandlers';

export interface AppointmentTabsProps {
  active: TabIndex;
  onChange: (tab: TabIndex) => void;
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };
type FocusEvent = { target?: unknown; nativeEvent?: { target?: unknown } };

/** The tab a key moves to from `index`, as a tab list answers the arrow keys, Home and End. */
export function tabForKey(key: string, index: number): TabIndex | undefined {
  const count = TAB_TITLES.length;
  if (key === 'ArrowRight' || key === 'ArrowDown') return ((index + 1) % count) as TabIndex;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return ((index + count - 1) % count) as TabIndex;
  if (key === 'Home') return 0;
  if (key === 'End') return (count - 1) as TabIndex;
  return undefined;
}

/** Whether the browser would draw a focus ring here: focus that came from the keyboard, not a click. */
function focusFromKeyboard(event: FocusEvent): boolean {
  const target = (event.target ?? event.nativeEvent?.target) as { matches?: (query: string) => boolean };
  try {
    return typeof target?.matches === 'function' && target.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** The three equal segments above the slot list; the active one is white with a green label. */
export const AppointmentTabs = memo(function AppointmentTabs({ active, onChange }: AppointmentTabsProps) {
  const tabs = useRef<(ComponentRef<typeof View> | null)[]>([]);
  const [ringOn, setRingOn] = useState<number | null>(null);
  // The tab tapped is marked in the frame of the tap; the list it chooses is drawn in a transition after
  // it, so that redrawing the list never holds up the answer to the tap.
  const [shown, showTab] = useOptimistic(active);
  function choose(tab: TabIndex) {
    startTransition(() => {
      showTab(tab);
      onChange(tab);
    });
  }

  // Only the active tab is in the Tab order; the arrow keys move between the tabs, Space and Enter choose.
  function onKeyDown(event: KeyEvent, index: number) {
    const key = event.key ?? event.nativeEvent?.key ?? '';
    if (key === ' ' || key === 'Spacebar' || (key === 'Enter' && Platform.OS === 'web')) {
      event.preventDefault?.();
      choose(index as TabIndex);
      return;
    }
    const next = tabForKey(key, index);
    if (next === undefined) return;
    event.preventDefault?.();
    choose(next);
    (tabs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  }

  return (
    <View style={styles.bar} role="tablist">
      {TAB_TITLES.map((title, index) => {
        const selected = index === shown;
        const ref = (node: ComponentRef<typeof View> | null) => {
          tabs.current[index] = node;
        };
        const style = [
          styles.segment,
          index === 0 && styles.first,
          index === TAB_TITLES.length - 1 && styles.last,
          index > 0 && styles.joined,
          selected && styles.activeSegment,
          ringOn === index && styles.focusRing,
        ];
        const focusHandlers = {
          onFocus: (event: unknown) => setRingOn(focusFromKeyboard(event as FocusEvent) ? index : null),
          onBlur: () => setRingOn((current) => (current === index ? null : current)),
        };
        // on the narrowest phones, or with large text, a title wraps rather than being cut short
        const label = <Text style={[styles.label, selected && styles.activeLabel]}>{title}</Text>;
        if (Platform.OS === 'web') {
          // In the browser a plain element, dimmed while pressed as every touchable is but without being
          // drawn again on the press and again on the release, inside the tap that switches the tab.
          const {
            onKeyDown: _pressKeyDown,
            onKeyUp: _pressKeyUp,
            ...press
          } = pressHandlers(() => choose(index as TabIndex));
          return (
            <View
              key={title}
              ref={ref}
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              {...focusHandlers}
              {...(press as object)}
              {...({ onKeyDown: (event: KeyEvent) => onKeyDown(event, index) } as object)}
              style={[styles.webSegment, ...style]}
            >
              {label}
            </View>
          );
        }
        return (
          <Touchable
            key={title}
            ref={ref}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => choose(index as TabIndex)}
            {...focusHandlers}
            style={style}
          >
            {label}
          </Touchable>
        );
      })}
    </View>
  );
});

const RADIUS = 8;

// Both in the style sheet, as class names, rather than styles the browser's toolkit works out again at every
// drawing of the tabs.
const styles = StyleSheet.create({
  // What the pressable gives a control in the browser: the hand pointer, and a tap without a double-tap delay.
  webSegment: { cursor: 'pointer', touchAction: 'manipulation' } as unknown as ViewStyle,
  // Drawn outside the segment, so it shows against the dark background whether the segment is white or not.
  // (react-native-web takes outline styles; the native style types do not list them)
  focusRing: {
    outlineColor: Colors.white,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 3,
    zIndex: 1,
  } as unknown as ViewStyle,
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
  label: {
    color: Colors.white,
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    // a word longer than its segment (large text) breaks inside the segment rather than run over it
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null),
  },
  activeLabel: { color: Colors.primaryDark },
});
