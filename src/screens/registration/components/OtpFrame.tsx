/*
 * Gives the phone verification screens a shared page: a fixed header with a centred title and the
 * close icon, above a scrolling column that holds the caller's children. It also exports the text,
 * entry and button styles which those children can use, while the frame's own styles stay private.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ScreenFrame, Text } from '../../../components/common';
import { Colors, Helpers } from '../../../theme';
import { CloseButton } from './CloseButton';

/** The phone verification screens' own header, over the background; the close icon does nothing yet. */
export function OtpFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ScreenFrame>
      <View style={styles.header}>
        <View style={styles.balance} />
        <Text style={styles.title} role="heading" aria-level={1}>
          {title}
        </Text>
        <CloseButton />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[Helpers.contentContainer, styles.column]}>{children}</View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The dim and bright entries set nothing but a colour, so they can be layered over another text
 * style to switch its emphasis.
 */
export const otpStyles = StyleSheet.create({
  text: { color: Colors.white, fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 18 },
  entry: {
    color: Colors.white,
    fontSize: 20,
    height: 52,
    borderBottomWidth: 1,
    borderBottomColor: Colors.inputBorderColor,
    textAlign: 'center',
    marginBottom: 24,
  },
  submit: { marginBottom: 12 },
  dim: { color: 'rgba(255,255,255,0.2)' },
  bright: { color: Colors.white },
});

/**
 * The empty balance view is 44 wide, the same as the close button's box, which keeps the title
 * centred; change both together.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  balance: { width: 44 },
  title: { flex: 1, color: Colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  scroll: { flexGrow: 1, paddingTop: 24, paddingBottom: 32 },
  column: { alignSelf: 'center' },
});
