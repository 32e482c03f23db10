import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import {
  emptyAppointments,
  type AppointmentsRecord,
  type DeliveryType,
  type EncodedPdf,
} from '../api/records';
import { deferred } from './deferred';

dayjs.extend(utc);
dayjs.extend(timezone);

export const ORDER_TIME_ZONE = 'Europe/London';

/** The consultation's name as the backend files it: always London time, whatever the phone's zone. */
export function appointmentName(datetime: string): string {
  return `Consultation (${dayjs.utc(datetime).tz(ORDER_TIME_ZONE).format('DD/MM/YYYY hh:mm a')})`;
}

export interface AppointmentSelection {
  id: number | string;
  day: string;
  time: string;
  datetime: string;
}

function removeAt<T>(list: T[] | null, index: number): T[] | null {
  if (!list || index < 0 || index >= list.length) return list;
  return list.filter((_, position) => position !== index);
}

const slice = createSlice({
  name: 'appointments',
  initialState: emptyAppointments,
  reducers: {
    saveAvailableAppointmentSlots: (
      state,
      action: PayloadAction<AppointmentsRecord['availableAppointments']>,
    ) => {
      state.availableAppointments = action.payload;
    },
    saveNewAppointmentSelection: (state, action: PayloadAction<AppointmentSelection>) => {
      const { id, day, time, datetime } = action.payload;
      state.newAppointment.appointment.id = id;
      state.newAppointment.appointment.datetime = datetime;
      state.newAppointment.day = day;
      state.newAppointment.time = time;
      state.newAppointment.name = appointmentName(datetime);
    },
    saveNewAppointmentPresentingComplaint: (state, action: PayloadAction<string>) => {
      state.newAppointment.info.PRESENTING_COMPLAINT = action.payload;
    },
    saveNewAppointmentPharmacy: (state, action: PayloadAction<{ id: number | string }>) => {
      state.newAppointment.pharmacy.id = action.payload.id;
    },
    saveNewAppointmentPrescriptionDeliveryMethod: (state, action: PayloadAction<DeliveryType>) => {
      state.newAppointment.deliveryType = action.payload;
    },
    saveNewAppointmentPictures: (state, action: PayloadAction<string[]>) => {
      state.newAppointment.pictures = action.payload;
    },
    removeNewAppointmentPicture: (state, action: PayloadAction<number>) => {
      state.newAppointment.pictures = removeAt(state.newAppointment.pictures, action.payload);
    },
    saveNewAppointmentPdf: (state, action: PayloadAction<EncodedPdf[]>) => {
      state.newAppointment.pdf = action.payload;
    },
    removeNewAppointmentPdf: (state, action: PayloadAction<number>) => {
      state.newAppointment.pdf = removeAt(state.newAppointment.pdf, action.payload);
    },
    saveBookedAppointments: (
      state,
      action: PayloadAction<{ appointments: AppointmentsRecord['bookedAppointments']['data'] }>,
    ) => {
      state.bookedAppointments = { status: 'LOADED', data: action.payload.appointments };
    },
    clearAllAppointmentData: () => emptyAppointments(),
  },
});

const { actions } = slice;

export const appointments = slice.reducer;
export const saveAvailableAppointmentSlots = (value: AppointmentsRecord['availableAppointments']) =>
  deferred(actions.saveAvailableAppointmentSlots(value));
export const saveNewAppointmentSelection = (selection: AppointmentSelection) =>
  deferred(actions.saveNewAppointmentSelection(selection));
export const saveNewAppointmentPresentingComplaint = (text: string) =>
  deferred(actions.saveNewAppointmentPresentingComplaint(text));
export const saveNewAppointmentPharmacy = (pharmacy: { id: number | string }) =>
  deferred(actions.saveNewAppointmentPharmacy(pharmacy));
export const saveNewAppointmentPrescriptionDeliveryMethod = (code: DeliveryType) =>
  deferred(actions.saveNewAppointmentPrescriptionDeliveryMethod(code));
export const saveNewAppointmentPictures = (pictures: string[]) =>
  deferred(actions.saveNewAppointmentPictures(pictures));
export const removeNewAppointmentPicture = (index: number) =>
  deferred(actions.removeNewAppointmentPicture(index));
export const saveNewAppointmentPdf = (pdf: EncodedPdf[]) => deferred(actions.saveNewAppointmentPdf(pdf));
export const removeNewAppointmentPdf = (index: number) => deferred(actions.removeNewAppointmentPdf(index));
export const saveBookedAppointments = (record: {
  appointments: AppointmentsRecord['bookedAppointments']['data'];
}) => deferred(actions.saveBookedAppointments(record));
export const clearAllAppointmentData = () => deferred(actions.clearAllAppointmentData());
