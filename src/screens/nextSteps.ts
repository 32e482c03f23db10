import type { RouteName } from '../routes';

/**
 * What each screen's frame says while its code loads, as the screen itself titles it. Screens under the
 * stack's own header bar (the settings, the web pages) and those drawn without a title row have none.
 */
export const FRAME_TITLES: Partial<Record<RouteName, string>> = {
  AppointmentSlotsScreen: 'Book Consultation',
  EnterComplaintScreen: 'Book Consultation',
  AddPicturesScreen: 'Book Consultation',
  SelectDeliveryTypeScreen: 'Delivery Type',
  EnterPostcodeScreen: 'Collect From Pharmacy',
  SelectPharmacyScreen: 'Select Your Pharmacy',
  PaymentScreen: 'Confirm Booking',
  BookingCompletedScreen: 'Book Consultation',
  AccountDetailsScreen: 'My Account',
  SummaryScreen: 'Consultation Summary',
  InvoiceScreen: 'Invoice',
  FitNoteScreen: 'Fit Note',
  ReferralLetterScreen: 'Referral Letter',
  TestStep1Screen: 'Camera Check',
  TestStep2Screen: 'Microphone Check',
  TestStep3Screen: 'Internet Check',
  TestCompletedScreen: 'Completed',
  SignUpUsernameAndPasswordScreen: 'Sign Up',
  SignUpPersonalDetailsScreen: 'Sign Up',
  SignUpShareDetailsWithGPScreen: 'Sign Up',
};

/**
 * Where a patient can go next from each screen. Once a screen is drawn the code of these is fetched in the
 * background, so that the next step opens drawn rather than as its frame.
 */
export const NEXT_STEPS: Partial<Record<RouteName, RouteName[]>> = {
  // sign-in fetches the slot list's code itself, at the patient's first keystroke: a visitor who only looks
  // downloads no more than the form
  SignUpUsernameAndPasswordScreen: ['SignUpPersonalDetailsScreen'],
  SignUpPersonalDetailsScreen: ['SignUpShareDetailsWithGPScreen'],
  SignUpShareDetailsWithGPScreen: ['AccountDetailsScreen', 'EnterComplaintScreen'],
  // only the booking's first step: My Account (and the menu behind it) and sign-in, once the session has
  // ended, fetch their code when first opened, so a first visit that stays on the list downloads none of it
  AppointmentSlotsScreen: ['EnterComplaintScreen'],
  EnterComplaintScreen: ['AddPicturesScreen', 'TestStep1Screen', 'SignInScreen'],
  AddPicturesScreen: ['EnterPostcodeScreen'],
  SelectDeliveryTypeScreen: ['EnterPostcodeScreen'],
  EnterPostcodeScreen: ['SelectPharmacyScreen'],
  SelectPharmacyScreen: ['PaymentScreen'],
  PaymentScreen: ['AccountDetailsScreen'],
  BookingCompletedScreen: ['TestStep1Screen', 'AccountDetailsScreen'],
  AccountDetailsScreen: ['DrawerMenu', 'TestStep1Screen', 'SummaryScreen', 'VideoCallScreen'],
  SummaryScreen: ['InvoiceScreen', 'WebViewScreen'],
  DrawerMenu: ['WebViewScreen', 'ChangePasswordScreen', 'UpdateDetailsScreen'],
  TestStep1Screen: ['TestStep2Screen'],
  TestStep2Screen: ['TestStep3Screen'],
  TestStep3Screen: ['TestCompletedScreen'],
};
