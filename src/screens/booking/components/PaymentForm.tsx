/*
 * Draws the payment screen from props: the chosen slot and pharmacy, the prices, the discount
 * code, the card fields and the buttons. The outer component keeps the waiting state to itself and
 * passes the rest to a memoised form, so the busy overlay can come and go without redrawing what
 * lies beneath. Text, prices and coupon state flow in, and edits and presses flow out through
 * callbacks. The exception is the card, whose typed values live in the card control and are
 * reported on each change.
 */
import { memo } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackgroundScreen, BusyOverlay, Text, TextInput, Touchable } from '../../../components/common';
import { statusBar } from '../../../platform/statusBar';
import { Colors } from '../../../theme';
import type { CardEntryChange } from '../card';
import { displayDiscountedValue, type Billing } from '../payment';
import { BookingHeader } from './BookingHeader';
import { BookingIcon } from './BookingIcon';
import { CardEntry } from './CardEntry';

/**
 * All but the two waiting props reach the memoised form, which compares them one by one by
 * identity. An object or handler made anew on each draw of the parent would defeat that and redraw
 * the form each time.
 */
export interface PaymentFormProps {
  /**
   * Shows the overlay over the form. The form stays mounted beneath it, so card details already
   * typed are still there when the wait ends.
   */
  waiting: boolean;
  /**
   * Read only while `waiting` is true.
   */
  waitingMessage: string;
  /**
   * The text of the discount field, held by the caller. The field shows an edit only once the
   * caller passes it back here, and its length helps to decide which tile stands beside it.
   */
  code: string;
  /**
   * True keeps the total tile in place whatever the code's length, and adds the small remove
   * control to it.
   */
  couponApplied: boolean;
  /**
   * Has three cases: an empty string means no error, a blank one such as a single space turns the
   * field's border red without a message, and other text gives both the border and the message.
   */
  couponError: string;
  /**
   * True takes the card fields off the screen, and what was typed in them goes with them. If it
   * turns false again they come back empty, and the parent is not told of either step, since the
   * card control reports only edits.
   */
  isFullDiscount: boolean;
  /**
   * Prices looked up by field name. The consultation line and the total tile read the same field,
   * so the two agree.
   */
  billingWithCoupon: Billing;
  /** the chosen slot and pharmacy, as the patient reads them back before paying */
  slotText: string;
  /**
   * An empty string leaves this part out; when the slot text is empty too, the whole box goes.
   */
  pharmacyText: string;
  /**
   * Gets the field's text as typed; nothing is trimmed or checked on the way.
   */
  onCouponCodeChange: (code: string) => void;
  /**
   * Takes no code: the caller applies the one it already holds in `code`.
   */
  onApplyCouponCodePress: () => void;
  /**
   * Can be pressed only while a coupon is applied. Clearing the code and the prices is up to the
   * caller.
   */
  onResetDiscountCodePress: () => void;
  /**
   * Passed straight to the card control, which calls it on each edit with all three fields,
   * finished or not.
   */
  onCardDataChange: (change: CardEntryChange) => void;
  /**
   * Serves both the header's close icon and the BACK button, so the two cannot differ in what they
   * do.
   */
  onBackPress: () => void;
  /**
   * The button is drawn enabled whatever the card, the code or the coupon holds, so deciding
   * whether the booking may go ahead belongs to the caller.
   */
  onConfirmButtonPress: () => void;
}

/**
 * What the payment screen draws: the order and its prices, the discount code, the card and the buttons,
 * and the busy overlay over them while the screen waits.
 */
export function PaymentForm({ waiting, waitingMessage, ...form }: PaymentFormProps) {
  // With no wait this draws nothing at all, rather than a hidden overlay that could still catch
  // touches.
  function renderSpinner() {
    return waiting ? <BusyOverlay message={waitingMessage} opacity={0.85} /> : null;
  }

  // The overlay comes after the form because later siblings are drawn on top. `form` is a new
  // object on each draw, but spreading it hands over the single props, and those are what the memo
  // compares.
  return (
    <BackgroundScreen>
      <PaymentFormContent {...form} />
      {renderSpinner()}
    </BackgroundScreen>
  );
}

/**
 * The form beneath the overlay, drawn again only when what it shows changes: the overlay comes and goes
 * and changes its words around every request, and with stable handlers none of that redraws the form.
 */
const PaymentFormContent = memo(function PaymentFormContent(
  props: Omit<PaymentFormProps, 'waiting' | 'waitingMessage'>,
) {
  const { code, couponApplied, couponError, isFullDiscount, billingWithCoupon } = props;
  const insets = useSafeAreaInsets();
  // Looks a field up in the current billing and formats it for display, so the prices on the form
  // share one format.
  const price = (field: string) => displayDiscountedValue(billingWithCoupon[field]);

  // Chooses the tile beside the code field: APPLY while a code is waiting to be applied, the total
  // otherwise. Typing "AB" still shows the total, "ABC" brings up APPLY, and once the caller sets
  // `couponApplied` the total returns with its remove control.
  function getDiscountText() {
    // The length is that of the raw text, so spaces count towards the three characters needed.
    if (code.length > 2 && !couponApplied) {
      return (
        <Touchable
          style={styles.tile}
          onPress={props.onApplyCouponCodePress}
          role="button"
          aria-label="Apply discount code"
          testID="apply-coupon"
        >
          <Text style={styles.apply}>APPLY</Text>
        </Touchable>
      );
    }
    // Reached with a short or empty code, or with a coupon applied. The price shrinks to stay on
    // one line because the tile's width is fixed.
    return (
      <View style={styles.tile} testID="total-tile">
        {couponApplied ? (
          <Touchable
            style={styles.tileClose}
            onPress={props.onResetDiscountCodePress}
            role="button"
            aria-label="Remove discount code"
            hitSlop={10}
            testID="remove-coupon"
          >
            <BookingIcon name="close" size={10} color={Colors.white} />
          </Touchable>
        ) : null}
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.total} numberOfLines={1} adjustsFontSizeToFit>
          {price('appointmentPrice')}
        </Text>
      </View>
    );
  }

  // Compared without trimming, unlike the message further down, so that a blank error can mark the
  // field without leaving an empty alert under it.
  const fieldHasError = couponError !== '';

  // Taps are kept alive with the keyboard open, so APPLY or CONFIRM works on the first press
  // instead of merely closing the keyboard. The form is padded for the keyboard on iOS alone. The
  // scrolled content ends 24 points above the bottom inset: an inset of 34 gives 58 points of
  // padding.
  return (
    <>
      <statusBar.AppStatusBar style="light" />
      <BookingHeader
        title="Confirm Booking"
        icon="close"
        iconLabel="Close"
        onIconPress={props.onBackPress}
        iconTestID="close-icon"
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          {props.slotText || props.pharmacyText ? (
            <View style={styles.chosen} testID="booking-choices">
              {props.slotText ? (
                <>
                  <Text style={styles.chosenLabel}>Consultation</Text>
                  <Text style={styles.chosenValue}>{props.slotText}</Text>
                </>
              ) : null}
              {props.pharmacyText ? (
                <>
                  <Text style={[styles.chosenLabel, styles.chosenGap]}>Pharmacy</Text>
                  <Text style={styles.chosenValue}>{props.pharmacyText}</Text>
                </>
              ) : null}
            </View>
          ) : null}
          <View style={styles.order}>
            <View style={styles.titleRow}>
              <Text style={styles.titleText}>Your Order</Text>
              <Text style={styles.titleText}>Price (inc VAT)</Text>
            </View>
            <View style={styles.body}>
              <View style={styles.itemRow}>
                <Text style={styles.item}>Video Consultation</Text>
                <Text style={styles.itemPrice} testID="consultation-price">
                  {price('appointmentPrice')}
                </Text>
              </View>
              <Text style={styles.extras}>
                The doctor may suggest the following extra items which if you accept will be added to your
                bill:
              </Text>
              <Text style={styles.bullet}>
                {'• '}Referral Letter {price('referralLetterIssuedDuringAppointmentPrice')}
              </Text>
              <Text style={styles.bullet}>
                {'• '}Fit Note {price('sicknoteIssuedDuringAppointmentPrice')}
              </Text>
              <Text style={styles.bullet}>
                {'• '}Prescription {price('prescriptionIssuedDuringAppointmentPrice')}
              </Text>
            </View>
            <View style={styles.discountRow}>
              <View style={styles.discountLeft}>
                <Text style={styles.discountIntro}>If you have a discount code, please enter it below:</Text>
                <TextInput
                  value={code}
                  onChangeText={props.onCouponCodeChange}
                  placeholder="Discount Code"
                  placeholderTextColor={Colors.placeholder}
                  autoCapitalize="none"
                  autoCorrect={false}
                  accessibilityLabel="Discount Code"
                  aria-invalid={fieldHasError}
                  style={[styles.codeField, fieldHasError && styles.codeFieldError]}
                  testID="discount-code"
                />
                {couponError.trim() !== '' ? (
                  <Text style={styles.codeError} role="alert" aria-live="polite">
                    {couponError}
                  </Text>
                ) : null}
              </View>
              {getDiscountText()}
            </View>
          </View>

          {isFullDiscount ? null : (
            <View style={styles.card}>
              <CardEntry onChange={props.onCardDataChange} />
            </View>
          )}

          <View style={styles.buttons}>
            <Touchable
              style={[styles.button, styles.back]}
              onPress={props.onBackPress}
              role="button"
              testID="back"
            >
              <Text style={styles.buttonText}>BACK</Text>
            </Touchable>
            <Touchable
              style={[styles.button, styles.confirm]}
              onPress={props.onConfirmButtonPress}
              role="button"
              testID="confirm"
            >
              <Text style={styles.buttonText}>CONFIRM</Text>
            </Touchable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </>
  );
});

/**
 * Some of these values depend on each other. The code field has a 2-point white border even
 * without an error, so an error changes its colour and shifts nothing. APPLY and the total share
 * one 96 by 72 tile, so switching between them leaves the field's width alone. `overflow:
 * 'hidden'` on the order box clips the white title row to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  order: {
    borderWidth: 1,
    borderColor: Colors.white,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  chosen: {
    borderWidth: 1,
    borderColor: Colors.white,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.2)',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 16,
  },
  chosenLabel: { color: Colors.white, fontSize: 13, fontWeight: 'bold', letterSpacing: 0.3, opacity: 0.85 },
  chosenGap: { marginTop: 10 },
  chosenValue: { color: Colors.white, fontSize: 16, fontWeight: 'bold', lineHeight: 22, marginTop: 2 },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  titleText: { color: Colors.primaryDark, fontWeight: 'bold', fontSize: 15 },
  body: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 14 },
  itemRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  item: { flexShrink: 1, marginRight: 8, color: Colors.white, fontSize: 16 },
  itemPrice: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
  extras: { color: Colors.white, fontSize: 14, lineHeight: 20, marginTop: 12 },
  bullet: { color: Colors.white, fontSize: 14, lineHeight: 22, marginTop: 4, marginLeft: 6 },
  discountRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: 1,
    borderTopColor: Colors.white,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  discountLeft: { flex: 1, marginRight: 12 },
  discountIntro: { color: Colors.white, fontSize: 13, lineHeight: 18, marginBottom: 8 },
  codeField: {
    height: 44,
    backgroundColor: Colors.white,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Colors.white,
    paddingHorizontal: 10,
    fontSize: 16,
    color: Colors.signUpTextColor,
  },
  codeFieldError: { borderColor: Colors.error },
  codeError: { color: '#ff8a80', fontSize: 13, marginTop: 6, fontWeight: 'bold' },
  tile: {
    width: 96,
    height: 72,
    borderRadius: 8,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  tileClose: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  apply: { color: Colors.primaryDark, fontSize: 22, fontWeight: 'bold' },
  totalLabel: { color: Colors.primaryDark, fontSize: 12 },
  total: { color: Colors.primaryDark, fontSize: 22, fontWeight: 'bold' },
  card: {
    marginTop: 20,
    borderWidth: 1,
    borderColor: Colors.inputBorderColor,
    borderRadius: 8,
    backgroundColor: Colors.white,
    paddingHorizontal: 8,
  },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { flex: 1, height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  back: { borderWidth: 1.5, borderColor: Colors.white, backgroundColor: 'rgba(0,0,0,0.15)' },
  confirm: { backgroundColor: Colors.primaryDark },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: 'bold', letterSpacing: 0.5 },
});
