import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { request } from '../scripts/sandbox-process';
import { backendToken, expect, pastSplash, signInBeforeStart, type SandboxControls } from './fixtures';

/** The test cards of the sandbox's card platform. */
export const CARDS = {
  succeeds: '4242 4242 4242 4242',
  threeDSecure: '4000 0027 6000 3184',
  declined: '4000 0000 0000 0002',
} as const;

export interface Slot {
  id: number;
  datetime: string;
}

export async function bookableSlots(sandbox: SandboxControls): Promise<Slot[]> {
  const answer = await request(
    'GET',
    `${sandbox.addresses.backend}/api/public/appointments?page=0&size=800&sort=datetime,asc`,
  );
  return (JSON.parse(answer.body) as { content: Slot[] }).content;
}

const londonClock = (at: number) =>
  new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
    timeZone: 'Europe/London',
  }).format(at);

/** A time row's text, "09:10 - 09:20", as the slot list writes it (the journeys' browser is in London). */
export function timeRow(slot: Slot): string {
  const start = new Date(slot.datetime).getTime();
  return `${londonClock(start)} - ${londonClock(start + 600_000)}`;
}

/**
 * An open day's time rows whose times match `times` (a pattern), as a screen reader finds them: "<day>,
 * 09:10 - 09:20". A closed day offers none.
 */
export function timeRowsNamed(page: Page, times: string) {
  return page.getByRole('button', { name: new RegExp(`, ${times}$`) });
}

/** The time row of `slot` on an open day, as a screen reader finds it. */
export function timeRowButton(page: Page, slot: Slot) {
  return timeRowsNamed(page, timeRow(slot));
}

/** The demo patient's orders, straight from the sandbox. */
export interface StoredOrderItem {
  id: number;
  type: string;
  status: string;
  name: string;
  paymentType: string;
  info: Record<string, unknown>;
  attachments?: { name?: string; contentType?: string; size?: number; url?: string }[];
  appointment: { id: number; datetime: string; status: string } | null;
  [field: string]: unknown;
}

/** The demo patient's orders, straight from the sandbox. */
export async function ordersOf(sandbox: SandboxControls, _token?: string): Promise<StoredOrderItem[]> {
  const value = await backendToken(sandbox);
  const answer = await fetch(`${sandbox.addresses.backend}/api/patient/order-items`, {
    headers: { Authorization: `Bearer ${value}` },
  });
  if (answer.status !== 200)
    throw new Error(`the order list answered ${answer.status}: ${await answer.text()}`);
  return ((await answer.json()) as { content: StoredOrderItem[] }).content;
}

/** Screens under the top one stay mounted, hidden: only the shown control of that name counts. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

export interface WalkOptions {
  /** which bookable slot of the first day to book: by default one two hours ahead, clear of the booking lead */
  slotIndex?: number;
  complaint?: string;
  /** runs on the attachments screen before NEXT */
  onAttachments?: (page: Page) => Promise<void>;
  /** picks the pharmacy on the map screen; the first of the list by default */
  choosePharmacy?: (page: Page) => Promise<void>;
}

/**
 * Signs the demo patient in and books through the real screens as far as the payment screen: a time row of
 * the first day, the complaint and its confirmation, the attachments, postcode "sw1a 1aa" and the first
 * pharmacy of the list. Leaves the payment screen with the account notice dismissed and the prices loaded.
 */
export async function walkToPayment(
  page: Page,
  appUrl: string,
  sandbox: SandboxControls,
  {
    slotIndex = 12,
    complaint = 'Sore throat and a temperature for three days.',
    onAttachments,
    choosePharmacy = (shownPage) => shownPage.locator('[data-testid^="pharmacy-row:"]').first().click(),
  }: WalkOptions = {},
) {
  const token = await signInBeforeStart(page, sandbox);
  await pastSplash(page, appUrl);
  const slots = await bookableSlots(sandbox);
  const slot = slots[slotIndex];
  await page.locator('[data-testid^="day-line:"]').first().click();
  await timeRowButton(page, slot).click();
  await page.getByTestId('complaint-field').fill(complaint);
  await shown(page, 'next').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Accept' }).click();

  await expect(page.getByTestId('add-attachment')).toBeVisible();
  if (onAttachments) await onAttachments(page);
  await shown(page, 'next').click();

  await page.getByTestId('postcode-field').fill('sw1a 1aa');
  await shown(page, 'next').click();
  await expect(page.getByTestId('pharmacy-list')).toBeVisible();
  await choosePharmacy(page);
  await shown(page, 'next').click();
  await page.getByTestId('pharmacy-confirmation').getByRole('button', { name: 'CONFIRM' }).click();

  await expectAccountNotice(page);
  return { token, slot, slots };
}

export async function expectAccountNotice(page: Page) {
  const notice = page.getByRole('alertdialog');
  await expect(notice.getByText('Account Information')).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

export async function enterCard(page: Page, number: string, expiry = '12/30', cvc = '123') {
  await page.getByLabel('Card number').pressSequentially(number.replace(/ /g, ''));
  await page.getByLabel('Expiry date').pressSequentially(expiry.replace('/', ''));
  await page.getByLabel('Security code').pressSequentially(cvc);
}

export async function applyCoupon(page: Page, code: string) {
  await page.getByPlaceholder('Discount Code').fill(code);
  await page.getByRole('button', { name: 'Apply discount code' }).click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

/** Presses CONFIRM; the overlay shows the busy messages while the order is placed. */
export async function confirm(page: Page) {
  await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
}

/** Books a free consultation for the signed-in patient straight at the backend, as another device would. */
export async function bookFreeAtBackend(sandbox: SandboxControls, token: string, slot: Slot) {
  const db = new Database(sandbox.dbFile, { readonly: true, fileMustExist: true });
  const { pharmacy, coupon } = db
    .prepare(
      "SELECT (SELECT id FROM pharmacies LIMIT 1) AS pharmacy, (SELECT id FROM coupons WHERE code = 'FREECONSULT') AS coupon",
    )
    .get() as { pharmacy: number; coupon: number };
  db.close();
  const answer = await fetch(`${sandbox.addresses.backend}/api/patient/order?type=BOOKING`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      pharmacy: { id: pharmacy },
      appointment: { id: slot.id },
      info: { PRESENTING_COMPLAINT: 'Back pain', COUPON: coupon },
      deliveryType: 'PHARMACY',
      paymentType: 'VOUCHER',
      finalPrice: 'FREE',
    }),
  });
  expect(answer.status, await answer.text()).toBe(201);
}

/**
 * Books a consultation for the signed-in patient straight at the backend, paid with a test card confirmed at
 * the card platform (the free code is once per patient, so journeys that book several pay).
 */
export async function bookPaidAtBackend(sandbox: SandboxControls, token: string, slot: Slot) {
  const { backend, payments } = sandbox.addresses;
  const authorized = { Authorization: `Bearer ${token}` };
  const publicKey = ((await (await fetch(`${backend}/info`)).json()) as { billing: { publicKey: string } })
    .billing.publicKey;
  const intent = (await (
    await fetch(`${backend}/api/patient/order/setup-intent`, { headers: authorized })
  ).json()) as {
    client_secret: string;
  };
  const confirmed = await fetch(
    `${payments}/v1/setup_intents/${intent.client_secret.split('_secret_')[0]}/confirm`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${publicKey}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_secret: intent.client_secret,
        'payment_method_data[type]': 'card',
        'payment_method_data[card][number]': '4242424242424242',
        'payment_method_data[card][exp_month]': '12',
        'payment_method_data[card][exp_year]': '34',
        'payment_method_data[card][cvc]': '123',
      }).toString(),
    },
  );
  const { status, payment_method } = (await confirmed.json()) as { status: string; payment_method: string };
  expect(status).toBe('succeeded');
  const db = new Database(sandbox.dbFile, { readonly: true, fileMustExist: true });
  const { pharmacy } = db.prepare('SELECT (SELECT id FROM pharmacies LIMIT 1) AS pharmacy').get() as {
    pharmacy: number;
  };
  db.close();
  const answer = await fetch(`${backend}/api/patient/order?type=BOOKING`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...authorized },
    body: JSON.stringify({
      pharmacy: { id: pharmacy },
      appointment: { id: slot.id },
      info: { PRESENTING_COMPLAINT: 'Back pain' },
      deliveryType: 'PHARMACY',
      paymentType: 'ONLINE',
      paymentMethodID: payment_method,
      finalPrice: 25,
    }),
  });
  expect(answer.status, await answer.text()).toBe(201);
}
