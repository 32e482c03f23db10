import { useEffect, useRef, useSyncExternalStore, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/common/Text';
import { Touchable } from '../../components/common/Touchable';
import { Colors } from '../../theme/Colors';
import { alertQueue, type QueuedAlert } from './queue';

function press(alert: QueuedAlert, onPress?: () => void) {
  alertQueue.close(alert.id);
  onPress?.();
}

/** The controls of the dialog that Tab may reach, in order. */
function focusablesIn(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>('button, [role="button"], [tabindex="0"]'));
}

/**
 * Draws the first waiting alert over the whole app, the way a phone's system alert sits over the screen.
 * Like a phone's, it takes the focus when it opens (its first button), keeps Tab inside it, and hands the
 * focus back to where it was once the last waiting alert has closed.
 */
export function WebAlertHost() {
  const alerts = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  const current = alerts[0];
  const card = useRef<ComponentRef<typeof View>>(null);
  const focusBefore = useRef<HTMLElement | null>(null);
  // Screens often put the keyboard away before they raise an alert, which leaves nothing focused; the
  // focus then goes back to the control the patient used last.
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onFocusIn = (event: FocusEvent) => {
      const dialog = card.current as unknown as HTMLElement | null;
      const target = event.target as HTMLElement | null;
      if (target && !dialog?.contains?.(target)) lastFocused.current = target;
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    if (!current) {
      const before = focusBefore.current;
      focusBefore.current = null;
      if (before?.isConnected) before.focus();
      return;
    }
    const dialog = card.current as unknown as HTMLElement | null;
    if (!dialog || typeof dialog.querySelectorAll !== 'function') return;
    if (!focusBefore.current) {
      const active = document.activeElement as HTMLElement | null;
      focusBefore.current = active && active !== document.body ? active : lastFocused.current;
    }
    (focusablesIn(dialog)[0] ?? dialog).focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && current.cancelable) {
        alertQueue.close(current.id);
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusablesIn(dialog);
      const first = controls[0];
      const last = controls[controls.length - 1];
      const inside = dialog.contains(document.activeElement);
      if (!first || !last) {
        event.preventDefault();
      } else if (event.shiftKey && (!inside || document.activeElement === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [current]);

  if (!current) return null;

  return (
    <View style={styles.layer}>
      <Touchable
        activeOpacity={1}
        style={StyleSheet.absoluteFill}
        onPress={() => current.cancelable && alertQueue.close(current.id)}
        testID="alert-backdrop"
      />
      <View
        ref={card}
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-label={current.title}
        // the message is the dialog's description, read out with its title when it takes the focus
        {...({ 'aria-describedby': current.message ? `alert-message-${current.id}` : undefined } as object)}
        tabIndex={-1}
      >
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? (
          <Text style={styles.message} nativeID={`alert-message-${current.id}`}>
            {current.message}
          </Text>
        ) : null}
        <View style={[styles.buttons, current.buttons.length > 2 && styles.buttonsStacked]}>
          {current.buttons.map((button, index) => (
            <Touchable
              key={`${index}-${button.text}`}
              role="button"
              style={styles.button}
              onPress={() => press(current, button.onPress)}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Touchable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Colors.white,
    borderRadius: 14,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.signUpTextColor, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: Colors.subTopicColor, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'flex-end' },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginLeft: 4,
    minHeight: 44,
    justifyContent: 'center',
    // the focus ring the dialog's first button wears when it opens follows the card's rounded look
    borderRadius: 8,
    ...({ outlineColor: Colors.primary } as object),
  },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: Colors.primaryDark },
  cancelText: { color: Colors.subTopicColor, fontWeight: 'normal' },
  destructiveText: { color: Colors.error },
});
