/*
 * Calls functions of every API group while nothing answers at their addresses, and expects each
 * one to resolve to the same failure result instead of rejecting. The addresses are swapped on the
 * shared settings object before the first test and restored after the last. This relies on the API
 * functions reading their address at the time of the call, not when their module loads.
 */
import { startServer } from '../test/httpServer';
import { AuthApi } from './auth';
import { BillingApi } from './billing';
import { CONNECTION_ERROR_MESSAGE, type ApiResult } from './clients';
import { OrderApi } from './order';
import { PlainPublicApi, PublicApi } from './public';
import { ServiceSettings } from './settings';
import { PlainUserApi, UserApi } from './user';

// Every address points at a port that was just closed: nothing answers, and no call may throw for it.
const ADDRESSES = ['API_BASE_URL', 'MDR_URL', 'STRIPE_URL', 'NHS_API_URL', 'POSTCODES_API_URL'] as const;
/**
 * The cast narrows the settings to the five addresses and lets the tests assign to them.
 */
const settings = ServiceSettings as unknown as Record<(typeof ADDRESSES)[number], string>;
/**
 * Copied while the module loads, before beforeAll writes the closed address, so it still holds the
 * real values.
 */
const saved = { ...settings };

beforeAll(async () => {
  // Starting a server first yields an address that was free on this machine, whereas a fixed port
  // number might belong to another program. The close has to finish before the tests run, or a
  // call could still be accepted.
  const closed = await startServer(() => undefined);
  await closed.close();
  for (const name of ADDRESSES) settings[name] = closed.url;
});
// The values are written back into the same object, because the API modules hold a reference to it
// and would not notice a replacement.
afterAll(() => Object.assign(settings, saved));

/**
 * Expiry and cvc are filled because getCardValuesTransformed throws without them, which would be a
 * different failure from the one tested here.
 */
const CARD = { number: '4242424242424242', expiry: '12/34', cvc: '123' };
const T = 'a.session.token';

/**
 * Each row holds a function, not a promise: the table is built while the file loads, and a call
 * made then would go to the real addresses. The arguments only need to suit the types, since no
 * request is ever answered. Rows are added by hand, so a new API function is covered only once it
 * is listed here.
 */
const calls: [string, () => Promise<ApiResult<unknown, string | undefined>>][] = [
  ['AuthApi.loginUser', () => AuthApi.loginUser('a@example.com', 'x')],
  ['AuthApi.refreshUserToken', () => AuthApi.refreshUserToken(T)],
  ['AuthApi.submitPasswordResetRequest', () => AuthApi.submitPasswordResetRequest('a@example.com')],
  ['AuthApi.logoutUser', () => AuthApi.logoutUser(T)],
  ['AuthApi.updatePassword', () => AuthApi.updatePassword('a', 'b', T)],
  ['UserApi.registerUser', () => UserApi.registerUser({ email: 'a@example.com' })],
  ['UserApi.getCurrentUserInfo', () => UserApi.getCurrentUserInfo(T)],
  ['UserApi.updateUser', () => UserApi.updateUser({}, T)],
  ['UserApi.changePassword', () => UserApi.changePassword({ oldPassword: 'a', newPassword: 'b' }, T)],
  ['PlainUserApi.getUser', () => PlainUserApi.getUser(T)],
  ['PlainUserApi.updatePassword', () => PlainUserApi.updatePassword('a', 'b', T)],
  ['PlainUserApi.loginUser', () => PlainUserApi.loginUser('a@example.com', 'x')],
  ['PlainUserApi.refreshUserToken', () => PlainUserApi.refreshUserToken(T)],
  ['PlainUserApi.updateUser', () => PlainUserApi.updateUser({}, T)],
  ['PlainUserApi.registerUser', () => PlainUserApi.registerUser({})],
  ['PlainUserApi.submitPasswordResetRequest', () => PlainUserApi.submitPasswordResetRequest('a')],
  ['PlainPublicApi.getAppointments', () => PlainPublicApi.getAppointments(T)],
  ['PlainPublicApi.getNearestPharmacies', () => PlainPublicApi.getNearestPharmacies('SW1A1AA', T)],
  ['PlainPublicApi.fetchPublicConfig', () => PlainPublicApi.fetchPublicConfig()],
  ['PlainPublicApi.getBillingInfo', () => PlainPublicApi.getBillingInfo()],
  ['PlainPublicApi.getCoupon', () => PlainPublicApi.getCoupon('HALFPRICE')],
  ['PlainPublicApi.getAddressesFromPostcode', () => PlainPublicApi.getAddressesFromPostcode('SW1A1AA')],
  ['PublicApi.getSurgeryList', () => PublicApi.getSurgeryList('Leeds')],
  ['PublicApi.getPostcodes', () => PublicApi.getPostcodes('SW1A')],
  ['PublicApi.getAddressesFromPostcode', () => PublicApi.getAddressesFromPostcode('SW1A1AA')],
  ['PublicApi.fetchPublicConfig', () => PublicApi.fetchPublicConfig()],
  ['PublicApi.fetchBillingInfo', () => PublicApi.fetchBillingInfo()],
  ['PublicApi.getNearestPharmacies', () => PublicApi.getNearestPharmacies('SW1A1AA', T)],
  ['PublicApi.getNearestMDRPharmacies', () => PublicApi.getNearestMDRPharmacies('SW1A1AA', T)],
  ['PublicApi.getNearestPharmaciesByPlatform', () => PublicApi.getNearestPharmaciesByPlatform('SW1A1AA')],
  ['PublicApi.getCoupon', () => PublicApi.getCoupon('HALFPRICE')],
  ['OrderApi.getOrders', () => OrderApi.getOrders(T)],
  ['OrderApi.getVideoToken', () => OrderApi.getVideoToken(1, T)],
  ['OrderApi.getDoctorNote', () => OrderApi.getDoctorNote(1, T)],
  ['OrderApi.getPrescription', () => OrderApi.getPrescription(1, T)],
  ['OrderApi.getInvoice', () => OrderApi.getInvoice(1, T)],
  ['OrderApi.getFitNote', () => OrderApi.getFitNote(1, T)],
  ['OrderApi.getReferralLetter', () => OrderApi.getReferralLetter(1, T)],
  ['OrderApi.createOrder', () => OrderApi.createOrder({} as never, T, 'key')],
  ['OrderApi.addFileToOrder', () => OrderApi.addFileToOrder(1, new FormData(), T)],
  ['OrderApi.cancelAppointment', () => OrderApi.cancelAppointment(1, T)],
  ['BillingApi.setupPaymentIntent', () => BillingApi.setupPaymentIntent(T)],
  ['BillingApi.getBillingToken', () => BillingApi.getBillingToken(CARD, 'pk_test_key')],
];

// A null status tells "no answer" apart from an error answer, which carries its HTTP status. The
// error field must hold something other than null or undefined, and a call that throws or rejects
// fails the test.
it.each(calls)('%s resolves to a failure result when nothing answers', async (_name, call) => {
  await expect(call()).resolves.toMatchObject({
    success: false,
    status: null,
    message: CONNECTION_ERROR_MESSAGE,
    error: expect.anything(),
  });
});
