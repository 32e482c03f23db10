import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { BillingApi } from '../../api/billing';
import { CONNECTION_ERROR_MESSAGE } from '../../api/clients';
import { newIdempotencyKey, OrderApi } from '../../api/order';
import { PlainPublicApi, type Coupon } from '../../api/public';
import { useStableHandler } from '../../components/common';
import { alert } from '../../platform/alert';
import { keyboard } from '../../platform/keyboard';
import { sessionEnd } from '../../session/sessionEnd';
import { log } from '../../platform/log';
import { paymentBridge, type BridgeCard } from '../../platform/paymentBridge';
import { paymentServiceFault } from '../../platform/paymentBridge/types';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import {
  clearAllAppointmentData,
  clearWhatsWrong,
  removeChosenAppointment,
  saveOrderId,
} from '../../store/actions';
import type { CardEntryChange } from './card';
import { PaymentForm } from './components/PaymentForm';
import { showFailure } from './failures';
import {
  ACCOUNT_NOTICE_TITLE,
  BOOKING_UNCONFIRMED_MESSAGE,
  BOOKING_UNCONFIRMED_TITLE,
  CARD_DETAILS_MESSAGE,
  DEFAULT_BILLING,
  INVALID_CARD_TITLE,
  MISSING_CARD_TITLE,
  PAYMENT_FAILED_TITLE,
  PAYMENT_NOT_COMPLETED_TITLE,
  PROCESSING_ORDER_MESSAGE,
  VALIDATING_CARD_MESSAGE,
  accountNotice,
  bookingConfirmedMessage,
  chosenPharmacyText,
  chosenSlotText,
  cardFailureMessage,
  codeFieldError,
  couponFailure,
  couponRefusal,
  defaultBillingWithCoupon,
  discountedBilling,
  generateBookingRequest,
  isPriceChange,
  isTooLateToBook,
  orderIdOf,
  paymentServiceMessage,
  type Billing,
} from './payment';

/**
 * One booking attempt as the backend sees it. A press of CONFIRM that builds the same booking with the
 * same card, after an attempt that got no answer, is a retry of it: it carries the same Idempotency-Key and
 * the payment method already confirmed, so the backend files it once, and the card is not confirmed twice.
 */
interface BookingAttempt {
  key: string;
  /** the booking request as built, before any payment method was added */
  basis: string;
  card: CardEntryChange | null;
  /** the request left for the backend and no answer said what became of it */
  sent: boolean;
  paymentMethodID?: string;
}

/**
 * The last booking step: prices, the discount code and the card; CONFIRM confirms the card against a
 * setup intent and places the order.
 */
export function PaymentScreen({ navigation }: ScreenProps<'PaymentScreen'>) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const aboutMe = useAppSelector((state) => state.aboutMe);
  const slotTime = useAppSelector((state) => state.checkedAppointment).datetime;
  const slotText = useMemo(() => chosenSlotText(slotTime), [slotTime]);
  const pharmacy = useAppSelector((state) => state.pharmacies.checkedPharmacy);
  const pharmacyText = useMemo(() => chosenPharmacyText(pharmacy), [pharmacy]);

  const [code, setCode] = useState('');
  const [couponError, setCouponError] = useState('');
  const [couponApplied, setCouponApplied] = useState(false);
  const [coupon, setCoupon] = useState<Coupon | null>(null);
  const [isFullDiscount, setIsFullDiscount] = useState(false);
  const [billing, setBilling] = useState<Billing>(DEFAULT_BILLING);
  const [billingWithCoupon, setBillingWithCoupon] = useState<Billing>(defaultBillingWithCoupon);
  // Kept out of state: the card's values are needed only when CONFIRM is pressed.
  const cardData = useRef<CardEntryChange | null>(null);
  const [waiting, setWaiting] = useState(true);
  const [waitingMessage, setWaitingMessage] = useState('');
  const attempt = useRef<BookingAttempt | null>(null);

  function busy(message: string) {
    setWaiting(true);
    setWaitingMessage(message);
  }

  function idle() {
    setWaiting(false);
    setWaitingMessage('');
  }

  async function getBillingInfoFromAPI(couponFraction?: number) {
    busy('Getting Billing Information');
    try {
      const result = await PlainPublicApi.getBillingInfo();
      if (!result.success) {
        showFailure(result, [{ text: 'OK' }]);
        return;
      }
      const fetched = result.data;
      setBilling(fetched);
      // read again after a price change: an applied coupon still takes its share off the new prices
      setBillingWithCoupon(
        couponFraction === undefined
          ? { ...fetched }
          : discountedBilling(fetched, { ...fetched }, couponFraction),
      );
    } finally {
      idle();
    }
  }

  async function applyDiscountCode() {
    busy('Getting Coupon Information');
    try {
      const result = await PlainPublicApi.getCoupon(code);
      if (!result.success) {
        if (sessionEnd.silenced(result)) return;
        const refusal = couponFailure(result);
        if (refusal.fieldError !== undefined) setCouponError(refusal.fieldError);
        alert.show(refusal.title, refusal.message);
        return;
      }
      const found = result.data;
      const refusal = couponRefusal(found);
      if (refusal) {
        setCouponError(refusal.fieldError ?? couponError);
        alert.show(refusal.title, refusal.message);
        return;
      }
      const fraction = Number(found.percentage);
      setBillingWithCoupon((previous) => discountedBilling(billing, previous, fraction));
      setCoupon(found);
      setCouponApplied(true);
      setIsFullDiscount(fraction === 1);
    } finally {
      idle();
    }
  }

  function resetDiscountCode() {
    setCode('');
    setCouponError('');
    setCoupon(null);
    setCouponApplied(false);
    setIsFullDiscount(false);
    setBillingWithCoupon({ ...billing });
  }

  function onCouponCodeChange(text: string) {
    setCode(text);
    setCouponError(codeFieldError(text));
  }

  function onCardDataChange(change: CardEntryChange) {
    cardData.current = change;
  }

  function handleBackPress() {
    navigation.goBack();
  }

  /**
   * Confirms the card; false when the patient was told why it could not be, and the placement stops. When
   * the setup intent could not be had, its failure is kept in `setupFailure`: the order still goes, and if
   * the backend then refuses it for want of a card, the patient is told what actually failed.
   */
  async function confirmCard(
    request: ReturnType<typeof generateBookingRequest>,
    setupFailure: { message?: string },
  ): Promise<boolean> {
    const card = cardData.current;
    if (!card) {
      alert.show(MISSING_CARD_TITLE, CARD_DETAILS_MESSAGE, [{ text: 'OK' }]);
      return false;
    }
    let values: BridgeCard;
    try {
      values = BillingApi.getCardValuesTransformed(card.values);
    } catch {
      alert.show(INVALID_CARD_TITLE, CARD_DETAILS_MESSAGE, [{ text: 'OK' }]);
      return false;
    }
    const intent = await BillingApi.setupPaymentIntent(store.getState().token);
    // Without a setup intent the order goes without a card, and the backend's answer says what follows.
    if (!intent.success) {
      setupFailure.message = intent.message;
      return true;
    }
    const clientSecret = (intent.data as { client_secret?: unknown } | null)?.client_secret;
    if (typeof clientSecret !== 'string' || clientSecret === '') {
      setupFailure.message = CONNECTION_ERROR_MESSAGE;
      return true;
    }
    try {
      const outcome = await paymentBridge.createPayment(clientSecret, values);
      if (outcome.status === 'SUCCESS' && outcome.paymentMethodID) {
        request.paymentMethodID = outcome.paymentMethodID;
      }
      return true;
    } catch (failure) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      const fault = paymentServiceFault(failure);
      if (fault) {
        alert.show(PAYMENT_NOT_COMPLETED_TITLE, paymentServiceMessage(fault, reason), [{ text: 'OK' }]);
      } else {
        alert.show(PAYMENT_FAILED_TITLE, cardFailureMessage(reason), [{ text: 'OK' }]);
      }
      return false;
    }
  }

  function goToSlots() {
    navigation.reset({ index: 0, routes: [{ name: 'AppointmentSlotsScreen' }] });
  }

  async function onConfirmButtonPress() {
    busy(VALIDATING_CARD_MESSAGE);
    try {
      const request = generateBookingRequest(
        store.getState(),
        billingWithCoupon,
        couponApplied ? coupon : null,
        isFullDiscount,
      );
      const basis = JSON.stringify(request);
      const card = request.paymentType === 'VOUCHER' ? null : cardData.current;
      let current = attempt.current;
      // A paid attempt that went without a confirmed card cannot have been booked: it is not worth
      // repeating, and the card is confirmed afresh.
      const retry =
        current !== null &&
        current.sent &&
        current.basis === basis &&
        current.card === card &&
        (request.paymentType === 'VOUCHER' || current.paymentMethodID !== undefined);
      if (!retry || !current) {
        current = { key: newIdempotencyKey(), basis, card, sent: false };
        attempt.current = current;
      }

      const setupFailure: { message?: string } = {};
      if (request.paymentType !== 'VOUCHER') {
        if (retry) {
          // the card was confirmed for the attempt that got no answer; its payment method goes again
          if (current.paymentMethodID) request.paymentMethodID = current.paymentMethodID;
        } else {
          if (!(await confirmCard(request, setupFailure))) return;
          current.paymentMethodID = request.paymentMethodID;
        }
      }

      busy(PROCESSING_ORDER_MESSAGE);
      current.sent = true;
      const result = await OrderApi.createOrder(request, store.getState().token, current.key);
      if (result.success) {
        const orderId = orderIdOf(result.data);
        if (orderId === null) {
          // Something answered, but not with a booking: it may or may not have been filed. The attempt is
          // kept, so that CONFIRM asks again with the same key and the backend's first answer settles it.
          log.warn('Booking: the answer could not be read.');
          alert.show(BOOKING_UNCONFIRMED_TITLE, BOOKING_UNCONFIRMED_MESSAGE, [{ text: 'OK' }]);
          return;
        }
        attempt.current = null;
        // Worded before the booking data is cleared from the store.
        const confirmed = bookingConfirmedMessage(slotText, pharmacyText);
        dispatch(saveOrderId(orderId));
        dispatch(clearWhatsWrong());
        dispatch(removeChosenAppointment());
        dispatch(clearAllAppointmentData());
        navigation.reset({ index: 0, routes: [{ name: 'AccountDetailsScreen' }] });
        alert.show('Success', confirmed, [{ text: 'OK' }]);
        return;
      }
      // An answer decides the attempt; without one (or from a failing server) it may have been filed.
      if (result.status !== null && result.status < 500) attempt.current = null;
      if (sessionEnd.silenced(result)) return;
      log.warn('Booking refused, status', result.status);
      if (isTooLateToBook(result.message)) {
        alert.show('Error', result.message, [{ text: 'Choose another slot', onPress: goToSlots }], {
          cancelable: false,
        });
      } else if (isPriceChange(result.status, result.message)) {
        alert.show('Error', result.message, [{ text: 'OK' }]);
        // the screen shows, and would send again, the price that was refused: it is read afresh first
        await getBillingInfoFromAPI(couponApplied && coupon ? Number(coupon.percentage) : undefined);
      } else if (result.status === 402 && setupFailure.message !== undefined) {
        // the card step never ran because the payment could not be set up: that is what failed
        alert.show('Error', setupFailure.message, [{ text: 'OK' }]);
      } else {
        alert.show('Error', result.message, [{ text: 'OK' }]);
      }
    } finally {
      idle();
    }
  }

  useEffect(() => {
    async function firstShowing() {
      keyboard.dismiss();
      const loading = getBillingInfoFromAPI();
      alert.show(ACCOUNT_NOTICE_TITLE, accountNotice(aboutMe), [{ text: 'OK' }]);
      await loading;
    }
    // Once the screen is on show: the notice and the price's request would otherwise be made inside the tap
    // that opened it, and hold up its first frame.
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => void firstShowing(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the same functions in every render, so the form is not drawn again each time the overlay changes
  const handlers = {
    onCouponCodeChange: useStableHandler(onCouponCodeChange),
    applyDiscountCode: useStableHandler(applyDiscountCode),
    resetDiscountCode: useStableHandler(resetDiscountCode),
    onCardDataChange: useStableHandler(onCardDataChange),
    handleBackPress: useStableHandler(handleBackPress),
    onConfirmButtonPress: useStableHandler(onConfirmButtonPress),
  };

  return (
    <PaymentForm
      waiting={waiting}
      waitingMessage={waitingMessage}
      code={code}
      couponApplied={couponApplied}
      couponError={couponError}
      isFullDiscount={isFullDiscount}
      billingWithCoupon={billingWithCoupon}
      slotText={slotText}
      pharmacyText={pharmacyText}
      onCouponCodeChange={handlers.onCouponCodeChange}
      onApplyCouponCodePress={handlers.applyDiscountCode}
      onResetDiscountCodePress={handlers.resetDiscountCode}
      onCardDataChange={handlers.onCardDataChange}
      onBackPress={handlers.handleBackPress}
      onConfirmButtonPress={handlers.onConfirmButtonPress}
    />
  );
}
