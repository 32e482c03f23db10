/*
 * Holds the slot picked for a booking, replaced whole on each save. Removing it puts back an empty
 * object and not null, so a reader can ask for a field directly but must expect it to be
 * undefined.
 */
import { createReducer } from './createReducer';

import type { Slot } from '../api/records';
import { deferred } from './deferred';
import { plainAction } from './plainAction';

export const SAVE_CHOSEN_APPOINTMENT = 'SAVE_CHOSEN_APPOINTMENT';
export const REMOVE_CHOSEN_APPOINTMENT = 'REMOVE_CHOSEN_APPOINTMENT';

/** The slot the patient chose, or an empty record. */
export type CheckedAppointment = Partial<Slot>;

const saved = plainAction(SAVE_CHOSEN_APPOINTMENT, (appointment: CheckedAppointment) => ({ appointment }));
const removed = plainAction(REMOVE_CHOSEN_APPOINTMENT);

export const saveAppointment = (appointment: CheckedAppointment) => deferred(saved(appointment));
export const removeChosenAppointment = () => deferred(removed());

export const checkedAppointment = createReducer<CheckedAppointment>({}, (builder) => {
  builder.addCase(saved, (_state, action) => action.appointment).addCase(removed, () => ({}));
});
