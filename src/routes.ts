import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { OrderItem } from './api/order';

/** Every route of the app's one stack, with the parameters each accepts. */
export type RootStackParamList = {
  AppScreen: undefined;
  SignInScreen: undefined;
  ForgotPasswordScreen: undefined;
  SignUpUsernameAndPasswordScreen: undefined;
  SignUpPersonalDetailsScreen: undefined;
  SignUpShareDetailsWithGPScreen: undefined;
  OtpVerifyScreen: { phone?: string } | undefined;
  OtpScreen: undefined;
  /** the appointment's video credentials exactly as delivered, and the appointment being joined */
  VideoCallScreen:
    | {
        token: unknown;
        appointment: { id: number | string; datetime: string; doctor?: unknown; [field: string]: unknown };
      }
    | undefined;
  /** the order item of the history row */
  SummaryScreen: { order: OrderItem };
  /** the consultation's appointment and the doctor record of its note */
  FitNoteScreen: { appointmentId: number | string; doctor: unknown };
  InvoiceScreen: { order: OrderItem };
  /** the order item and the consultation's doctor note, whose doctor signs the letter */
  ReferralLetterScreen: { order: OrderItem; doctorNote: unknown };
  AppointmentSlotsScreen: undefined;
  EnterComplaintScreen: { redirected?: boolean } | undefined;
  AddPicturesScreen: undefined;
  SelectDeliveryTypeScreen: undefined;
  EnterPostcodeScreen: undefined;
  SelectPharmacyScreen: undefined;
  PaymentScreen: undefined;
  BookingCompletedScreen: undefined;
  TestStep1Screen: undefined;
  TestStep2Screen: undefined;
  TestStep3Screen: undefined;
  TestCompletedScreen: undefined;
  AccountDetailsScreen: { bookingConfirmed?: boolean } | undefined;
  ChangePasswordScreen: undefined;
  UpdateDetailsScreen: undefined;
  DrawerMenu: undefined;
  /** `token`: the session token, handed only to pages of the web application (see menu/webPage.ts) */
  WebViewScreen: { title?: string; uri?: string; token?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/**
 * Where a route's header bar rule lives. In effect only "shown" routes draw the stack's header bar;
 * the rest draw their own title and close or back controls.
 */
export type HeaderRule = 'hidden by the screen' | 'hidden by the route' | 'hidden by the guard' | 'shown';

export interface RouteEntry {
  /** wrapped by the session guard: shown only to a signed-in patient */
  guarded: boolean;
  header: HeaderRule;
  /** fixed header title of a "shown" route */
  title?: string;
}

export const INITIAL_ROUTE: RouteName = 'AppScreen';

export const ROUTES = {
  AppScreen: { guarded: false, header: 'hidden by the screen' },
  SignInScreen: { guarded: false, header: 'hidden by the screen' },
  ForgotPasswordScreen: { guarded: false, header: 'hidden by the route' },
  SignUpUsernameAndPasswordScreen: { guarded: false, header: 'hidden by the route' },
  SignUpPersonalDetailsScreen: { guarded: false, header: 'hidden by the route' },
  SignUpShareDetailsWithGPScreen: { guarded: false, header: 'hidden by the route' },
  OtpVerifyScreen: { guarded: false, header: 'hidden by the screen' },
  OtpScreen: { guarded: false, header: 'hidden by the screen' },
  VideoCallScreen: { guarded: true, header: 'hidden by the guard' },
  SummaryScreen: { guarded: true, header: 'hidden by the guard' },
  FitNoteScreen: { guarded: true, header: 'hidden by the guard' },
  InvoiceScreen: { guarded: true, header: 'hidden by the guard' },
  ReferralLetterScreen: { guarded: true, header: 'hidden by the guard' },
  AppointmentSlotsScreen: { guarded: false, header: 'hidden by the screen' },
  EnterComplaintScreen: { guarded: false, header: 'hidden by the screen' },
  AddPicturesScreen: { guarded: false, header: 'hidden by the screen' },
  SelectDeliveryTypeScreen: { guarded: true, header: 'hidden by the guard' },
  EnterPostcodeScreen: { guarded: true, header: 'hidden by the guard' },
  SelectPharmacyScreen: { guarded: true, header: 'hidden by the guard' },
  PaymentScreen: { guarded: true, header: 'hidden by the guard' },
  BookingCompletedScreen: { guarded: true, header: 'hidden by the guard' },
  TestStep1Screen: { guarded: false, header: 'hidden by the screen' },
  TestStep2Screen: { guarded: false, header: 'hidden by the screen' },
  TestStep3Screen: { guarded: false, header: 'hidden by the route' },
  TestCompletedScreen: { guarded: false, header: 'hidden by the screen' },
  AccountDetailsScreen: { guarded: true, header: 'hidden by the guard' },
  ChangePasswordScreen: { guarded: true, header: 'hidden by the guard' },
  UpdateDetailsScreen: { guarded: true, header: 'hidden by the guard' },
  DrawerMenu: { guarded: false, header: 'shown', title: 'Settings' },
  WebViewScreen: { guarded: false, header: 'shown' },
} as const satisfies Record<RouteName, RouteEntry>;

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
