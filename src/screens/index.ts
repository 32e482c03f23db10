import type { ComponentType } from 'react';

import type { RouteName } from '../routes';
import { AppScreen } from '../session/AppScreen';
import { AppointmentSlotsScreen } from './booking/AppointmentSlotsScreen';
import { EnterComplaintScreen } from './booking/EnterComplaintScreen';
import { SignInScreen } from './registration/SignInScreen';

/**
 * The screens that exist so far, by route. The navigator registers exactly these; a route joins the
 * table here when its screen is built.
 */
export const SCREENS: Partial<Record<RouteName, ComponentType<any>>> = {
  AppScreen,
  SignInScreen,
  AppointmentSlotsScreen,
  EnterComplaintScreen,
};
