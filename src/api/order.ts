import { bySeconds, logFailure, mapData, withPlainRecord } from './answers';
import { orderResultClient, plainClient, type ApiResult } from './clients';
import type { BookingRequest, NewAppointment } from './records';
import { ServiceSettings } from './settings';

/**
 * The patient's orders: reads (orders, video credentials, documents) on the plain client, and the writes
 * (booking, upload, cancellation) on the order result client. Every call resolves to an ApiResult.
 */

const backend = (path: string) => ServiceSettings.MDR_URL + path;
const segment = (id: number | string) => encodeURIComponent(String(id));

export interface OrderItem {
  id: number | string;
  type: string;
  appointment: { id: number | string; datetime: string; status: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** Bookings that have an appointment, latest appointment first (to the second); the filter runs first. */
export function bookingsLatestFirst(items: unknown): OrderItem[] {
  if (!Array.isArray(items)) return [];
  return (items as OrderItem[])
    .filter((item) => item?.type === 'BOOKING' && item.appointment != null)
    .sort(bySeconds((item) => item.appointment?.datetime, -1));
}

/** A letter's `text` arrives as JSON text; a text that is not JSON is kept as the reason it gives. */
export function withReferralText<T>(letter: T): T {
  if (typeof letter !== 'object' || letter === null) return letter;
  const { text } = letter as { text?: unknown };
  if (typeof text !== 'string' || text === '') return letter;
  try {
    return { ...letter, text: JSON.parse(text) };
  } catch {
    return { ...letter, text: { reason: text } };
  }
}

export type DocumentType = 'doctor-note' | 'prescription' | 'invoice' | 'sick-note' | 'referral-letter';

function getDocument(type: DocumentType, id: number | string, token: string, timeout?: number) {
  return plainClient.get(backend(`/api/patient/document/${segment(id)}`), token, { type }, timeout);
}

/** A fresh key for one booking attempt; the caller keeps it for that attempt's retries. */
export function newIdempotencyKey(): string {
  const crypto = globalThis.crypto as { randomUUID?: () => string } | undefined;
  if (crypto?.randomUUID) return crypto.randomUUID();
  // Uniqueness is all the key needs; it guards nothing.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

/**
 * The reads also take the plain client's time limit as an optional last argument, and write their own line
 * to the log when the call fails.
 */
export const OrderApi = {
  getOrders: async (token: string, timeout?: number): Promise<ApiResult<OrderItem[]>> =>
    logFailure(
      'Error in getting orders from API',
      mapData(
        withPlainRecord(
          await plainClient.get(backend('/api/patient/order-items'), token, undefined, timeout),
        ),
        (page) => bookingsLatestFirst(page.content),
      ),
    ),

  getVideoToken: async (
    appointmentId: number | string,
    token: string,
    timeout?: number,
  ): Promise<ApiResult> =>
    logFailure(
      `Error in getting video token for appointment ${appointmentId} from API`,
      await plainClient.get(
        backend(`/api/patient/appointment/${segment(appointmentId)}`),
        token,
        { action: 'token' },
        timeout,
      ),
    ),

  getDoctorNote: async (
    appointmentId: number | string,
    token: string,
    timeout?: number,
  ): Promise<ApiResult> =>
    logFailure(
      `Error in getting doctor note for appointment ${appointmentId} from API`,
      await getDocument('doctor-note', appointmentId, token, timeout),
    ),

  getPrescription: async (orderId: number | string, token: string, timeout?: number): Promise<ApiResult> =>
    logFailure(
      `Error in getting prescription for order ${orderId} from API`,
      await getDocument('prescription', orderId, token, timeout),
    ),

  getInvoice: async (orderId: number | string, token: string, timeout?: number): Promise<ApiResult> =>
    logFailure(
      `Error in getting invoice for order ${orderId} from API`,
      await getDocument('invoice', orderId, token, timeout),
    ),

  getFitNote: async (appointmentId: number | string, token: string, timeout?: number): Promise<ApiResult> =>
    logFailure(
      `Error in getting fit note for appointment ${appointmentId} from API`,
      await getDocument('sick-note', appointmentId, token, timeout),
    ),

  getReferralLetter: async (
    appointmentId: number | string,
    token: string,
    timeout?: number,
  ): Promise<ApiResult> =>
    logFailure(
      `Error in getting referral letter for appointment ${appointmentId} from API`,
      mapData(await getDocument('referral-letter', appointmentId, token, timeout), withReferralText),
    ),

  /**
   * Books the consultation. `idempotencyKey` is made once per booking attempt (newIdempotencyKey) and sent
   * again with any retry of it, so a retry after a time-out never books twice.
   */
  createOrder: (
    order: BookingRequest | NewAppointment,
    token: string,
    idempotencyKey: string,
  ): Promise<ApiResult<{ message: string }>> =>
    orderResultClient.post(backend('/api/patient/order?type=BOOKING'), order, token, {
      'Idempotency-Key': idempotencyKey,
    }),

  /** The caller builds the multipart body; the platform adds the boundary to the content type. */
  addFileToOrder: (
    orderItemId: number | string,
    formBody: unknown,
    token: string,
  ): Promise<ApiResult<{ preSignedURL: string }>> =>
    orderResultClient.post(
      backend(`/api/patient/image-upload?order=${segment(orderItemId)}`),
      formBody,
      token,
      {
        'Content-Type': 'multipart/form-data',
      },
    ),

  cancelAppointment: (orderItemId: number | string, token: string): Promise<ApiResult> =>
    orderResultClient.put(
      backend(`/api/patient/order-item/${segment(orderItemId)}?action=cancel`),
      orderItemId,
      token,
    ),
};
