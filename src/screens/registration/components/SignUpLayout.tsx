/*
 * Lays out a form page from the texts and elements the caller passes in. The corner element sits
 * above the scroll area and stays put, while the title row, subtitle, intro and children scroll
 * together in one column. It holds no state: the caller decides what appears by passing or leaving
 * out the optional props.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { ScreenFrame, Text } from '../../../components/common';
import { Colors, Helpers } from '../../../theme';

export interface SignUpLayoutProps {
  title: string;
  /** "1/3" and so on; absent on the profile form */
  step?: string;
  /**
   * Shown as a level 2 heading under the title; an empty string leaves it out, as it does for the
   * step and the intro.
   */
  subtitle?: string;
  intro?: string;
  /** drawn at the top right, above the title (the close icon of the profile form) */
  corner?: ReactNode;
  children: ReactNode;
}

/** The frame of the registration and profile forms: a scroll area clear of the keyboard, a heading block. */
export function SignUpLayout({ title, step, subtitle, intro, corner, children }: SignUpLayoutProps) {
  // Padding for the keyboard is added on iOS alone; elsewhere the behaviour is undefined and the
  // view adds none. Persisting handled taps lets a button react to the first touch while the
  // keyboard is open. The step is respoken for screen readers: "1/3" is announced as "Step 1 of
  // 3".
  return (
    <ScreenFrame>
      <KeyboardAvoidingView style={Helpers.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {corner ? <View style={styles.corner}>{corner}</View> : null}
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          showsVerticalScrollIndicator={false}
        >
          <View style={[Helpers.contentContainer, styles.column]}>
            <View style={styles.titleRow}>
              <Text style={styles.title} role="heading" aria-level={1}>
                {title}
              </Text>
              {step ? (
                <Text style={styles.step} aria-label={`Step ${step.replace('/', ' of ')}`}>
                  {step}
                </Text>
              ) : null}
            </View>
            {subtitle ? (
              <Text style={styles.subtitle} role="heading" aria-level={2}>
                {subtitle}
              </Text>
            ) : null}
            {intro ? <Text style={styles.intro}>{intro}</Text> : null}
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

/**
 * With flexGrow the content fills the scroll area even when the form is short, and can still grow
 * past it and scroll.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingTop: 24, paddingBottom: 32 },
  column: { alignSelf: 'center' },
  corner: { flexDirection: 'row', justifyContent: 'flex-end' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { color: Colors.white, fontSize: 28, fontWeight: 'bold' },
  step: { color: Colors.inputLabelTextColor, fontSize: 18, fontWeight: 'bold' },
  subtitle: { color: Colors.white, fontSize: 18, fontWeight: 'bold', marginTop: 12 },
  intro: { color: Colors.inputLabelTextColor, fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 20 },
});
