import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { OrderApi } from '../api/order';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import type { RootStackParamList } from '../routes';
import type { NextAppointment } from '../screens/account/account';
import { failureMessage } from '../screens/booking/failures';
import { linkTarget, type LinkTarget } from './links';

export const RECORD_NOT_FOUND_TITLE = 'Not found';
export const RECORD_NOT_FOUND_MESSAGE = 'This link is not to one of your consultations.';

let pending: LinkTarget | null = null;
let whenPending: (() => void) | null = null;

/**
 * Remembers the link the app was opened with, and on phones every link that opens it while it runs. A link
 * waits until the splash has restored the session (and the patient has signed in, when they must): no screen
 * is entered around them.
 */
export function captureLinks(onLink: () => void) {
  whenPending = onLink;
  const take = (url: string | null) => {
    const target = linkTarget(url);
    if (!target) return;
    pending = target;
    whenPending?.();
  };
  // the address the page was opened at, read before the navigator writes its own
  if (Platform.OS === 'web') take(typeof window === 'undefined' ? null : window.location.href);
  else {
    void Linking.getInitialURL().then(take, () => undefined);
    Linking.addEventListener('url', ({ url }) => take(url));
  }
}

/** The link still waiting to be opened, taken: it opens once. */
export function takePendingLink(): LinkTarget | null {
  const target = pending;
  pending = null;
  return target;
}

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Opens what a link asks for, above My Account: the account itself, one of the patient's own records, or
 * the call of one of their consultations. What is not the patient's own is never shown: the list the
 * backend gives is the patient's, and a link to anything else only says that it is not theirs.
 */
export async function openLink(target: LinkTarget, navigation: Navigation, token: string) {
  navigation.navigate('AccountDetailsScreen');
  if (target.kind === 'account') return;
  const listed = await OrderApi.getOrders(token);
  if (!listed.success) {
    alert.show('Error', failureMessage(listed));
    return;
  }
  const orders = listed.data;
  if (target.kind === 'record') {
    const order = orders.find((item) => String(item.id) === target.orderId);
    if (!order) {
      log.info('A link to a record that is not the patient’s was opened');
      alert.show(RECORD_NOT_FOUND_TITLE, RECORD_NOT_FOUND_MESSAGE);
      return;
    }
    navigation.navigate('SummaryScreen', { order });
    if (target.record === 'invoice') navigation.navigate('InvoiceScreen', { order });
    return;
  }
  const item = orders.find((entry) => String(entry.appointment?.id) === target.appointmentId);
  if (!item?.appointment) {
    alert.show(RECORD_NOT_FOUND_TITLE, RECORD_NOT_FOUND_MESSAGE);
    return;
  }
  // a consultation completed or cancelled has no call to go back into: My Account shows how it ended
  if (item.status !== 'BOOKED') return;
  const appointment = { ...item.appointment, doctor: item.doctor } as NextAppointment;
  // the backend says when the consultation cannot be joined yet, or any more
  const credentials = await OrderApi.getVideoToken(appointment.id, token);
  if (credentials.success) navigation.navigate('VideoCallScreen', { token: credentials.data, appointment });
  else alert.show('Error', failureMessage(credentials));
}
