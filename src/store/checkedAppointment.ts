import type { UnknownAction } from '@reduxjs/toolkit';

import type { Slot } from '../api/records';
import { deferred } from './deferred';

export const SAVE_CHOSEN_APPOINTMENT = 'SAVE_CHOSEN_APPOINTMENT';
export const REMOVE_CHOSEN_APPOINTMENT = 'REMOVE_CHOSEN_APPOINTMENT';

/** The slot the patient chose, or an empty record. */
export type CheckedAppointment = Partial<Slot>;

export const saveAppointment = (appointment: CheckedAppointment) =>
  deferred({ type: SAVE_CHOSEN_APPOINTMENT, appointment });
export const removeChosenAppointment = () => deferred({ type: REMOVE_CHOSEN_APPOINTMENT });

export function checkedAppointment(
  state: CheckedAppointment = {},
  action: UnknownAction,
): CheckedAppointment {
  switch (action.type) {
    case SAVE_CHOSEN_APPOINTMENT:
      return action.appointment as CheckedAppointment;
    case REMOVE_CHOSEN_APPOINTMENT:
      return {};
    default:
      return state;
  }
}
