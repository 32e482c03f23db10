/*
 * Keeps the appointment slots on offer, the booking under way and the appointments already booked.
 * Each exported creator builds a typed action and passes it through `deferred`; the reducer then
 * answers with a new state that copies what the action does not touch. The steps of a booking go
 * through `withNew`, so saving one step keeps what the others stored. Clearing puts the whole
 * state back to what `emptyAppointments` gives.
 */
import {
  emptyAppointments,
  type AppointmentsRecord,
  type DeliveryType,
  type EncodedPdf,
} from '../api/records';
import { appointmentName } from './appointmentName';
import { createReducer } from './createReducer';
import { deferred } from './deferred';
import { payloadAction } from './plainAction';

/**
 * `day` and `time` are stored as given, while the consultation's name is worked out from
 * `datetime` alone, so all three have to describe the same slot. A `datetime` of 09:00 UTC in July
 * is named 10:00 am, London being an hour ahead then.
 */
export interface AppointmentSelection {
  id: number | string;
  day: string;
  time: string;
  datetime: string;
}

/**
 * Builds a new list and leaves the given one unchanged, as a reducer must. A null list or an index
 * outside the list gives back the same reference: with two entries, index 1 leaves the first,
 * while 2 or -1 removes nothing. Taking out the last remaining entry gives an empty list, not
 * null.
 */
function removeAt<T>(list: T[] | null, index: number): T[] | null {
  if (!list || index < 0 || index >= list.length) return list;
  return list.filter((_, position) => position !== index);
}

type NewAppointment = AppointmentsRecord['newAppointment'];
type BookedAppointments = AppointmentsRecord['bookedAppointments']['data'];

const slotsSaved = payloadAction<AppointmentsRecord['availableAppointments']>(
  'appointments/saveAvailableAppointmentSlots',
);
const selected = payloadAction<AppointmentSelection>('appointments/saveNewAppointmentSelection');
const complaintSaved = payloadAction<string>('appointments/saveNewAppointmentPresentingComplaint');
/**
 * An object with more fields can be passed, but only its `id` reaches the state.
 */
const pharmacySaved = payloadAction<{ id: number | string }>('appointments/saveNewAppointmentPharmacy');
const deliverySaved = payloadAction<DeliveryType>(
  'appointments/saveNewAppointmentPrescriptionDeliveryMethod',
);
/**
 * Saving replaces the whole list, so adding a picture means sending the earlier ones again,
 * whereas removing takes a zero-based position. The PDFs follow the same rule.
 */
const picturesSaved = payloadAction<string[]>('appointments/saveNewAppointmentPictures');
const pictureRemoved = payloadAction<number>('appointments/removeNewAppointmentPicture');
const pdfSaved = payloadAction<EncodedPdf[]>('appointments/saveNewAppointmentPdf');
const pdfRemoved = payloadAction<number>('appointments/removeNewAppointmentPdf');
/**
 * The list comes wrapped in `appointments` and is stored under `data` with the status `LOADED`,
 * even when it is empty.
 */
const bookedSaved = payloadAction<{ appointments: BookedAppointments }>(
  'appointments/saveBookedAppointments',
);
const allCleared = payloadAction('appointments/clearAllAppointmentData');

/** The state with the booking under way changed as `change` says. */
const withNew = (
  state: AppointmentsRecord,
  change: (current: NewAppointment) => Partial<NewAppointment>,
) => ({
  ...state,
  newAppointment: { ...state.newAppointment, ...change(state.newAppointment) },
});

/**
 * Nested records are merged and not replaced: a selection overwrites `id` and `datetime` and keeps
 * the appointment's other fields, and a complaint sets one key of `info`.
 */
export const appointments = createReducer(emptyAppointments, (builder) => {
  builder
    .addCase(slotsSaved, (state, { payload }) => ({ ...state, availableAppointments: payload }))
    .addCase(selected, (state, { payload: { id, day, time, datetime } }) =>
      withNew(state, (current) => ({
        appointment: { ...current.appointment, id, datetime },
        day,
        time,
        name: appointmentName(datetime),
      })),
    )
    .addCase(complaintSaved, (state, { payload }) =>
      withNew(state, (current) => ({ info: { ...current.info, PRESENTING_COMPLAINT: payload } })),
    )
    .addCase(pharmacySaved, (state, { payload }) =>
      withNew(state, (current) => ({ pharmacy: { ...current.pharmacy, id: payload.id } })),
    )
    .addCase(deliverySaved, (state, { payload }) => withNew(state, () => ({ deliveryType: payload })))
    .addCase(picturesSaved, (state, { payload }) => withNew(state, () => ({ pictures: payload })))
    .addCase(pictureRemoved, (state, { payload }) =>
      withNew(state, (current) => ({ pictures: removeAt(current.pictures, payload) })),
    )
    .addCase(pdfSaved, (state, { payload }) => withNew(state, () => ({ pdf: payload })))
    .addCase(pdfRemoved, (state, { payload }) =>
      withNew(state, (current) => ({ pdf: removeAt(current.pdf, payload) })),
    )
    .addCase(bookedSaved, (state, { payload }) => ({
      ...state,
      bookedAppointments: { status: 'LOADED', data: payload.appointments },
    }))
    .addCase(allCleared, () => emptyAppointments());
});

export const saveAvailableAppointmentSlots = (value: AppointmentsRecord['availableAppointments']) =>
  deferred(slotsSaved(value));
export const saveNewAppointmentSelection = (selection: AppointmentSelection) => deferred(selected(selection));
export const saveNewAppointmentPresentingComplaint = (text: string) => deferred(complaintSaved(text));
export const saveNewAppointmentPharmacy = (pharmacy: { id: number | string }) =>
  deferred(pharmacySaved(pharmacy));
export const saveNewAppointmentPrescriptionDeliveryMethod = (code: DeliveryType) =>
  deferred(deliverySaved(code));
export const saveNewAppointmentPictures = (pictures: string[]) => deferred(picturesSaved(pictures));
/**
 * Positions shift after each removal: with three pictures, removing 0 and then 1 takes away the
 * first and the third.
 */
export const removeNewAppointmentPicture = (index: number) => deferred(pictureRemoved(index));
export const saveNewAppointmentPdf = (pdf: EncodedPdf[]) => deferred(pdfSaved(pdf));
export const removeNewAppointmentPdf = (index: number) => deferred(pdfRemoved(index));
export const saveBookedAppointments = (record: { appointments: BookedAppointments }) =>
  deferred(bookedSaved(record));
export const clearAllAppointmentData = () => deferred(allCleared());
