// Every action creator of the store, in one place for the screens.
export { saveToken, removeToken } from './token';
export { savePharmaciesList, saveCheckedPharmacy } from './pharmacies';
export { saveAboutMe, clearAboutMe } from './aboutMe';
export { saveAppointment, removeChosenAppointment } from './checkedAppointment';
export { saveWhatsWrong, clearWhatsWrong } from './whatsWrong';
export { saveDeliveryType } from './deliveryType';
export { saveBillingToken } from './billingToken';
export { saveOrderId } from './orderId';
export { saveOrderList } from './orderList';
export { saveVideoSessionMasterConfig, saveBillingConfig, saveFullPublicConfig } from './publicConfig';
export { saveSignUp1, saveSignUp2, saveSignUp3, saveSignUp4GPDetails, clearSignUpData } from './signUp';
export { setAppContext, resetAppContext } from './appContext';
export { saveUser, clearUser } from './user';
export {
  saveAvailableAppointmentSlots,
  saveNewAppointmentSelection,
  saveNewAppointmentPresentingComplaint,
  saveNewAppointmentPharmacy,
  saveNewAppointmentPrescriptionDeliveryMethod,
  saveNewAppointmentPictures,
  removeNewAppointmentPicture,
  saveNewAppointmentPdf,
  removeNewAppointmentPdf,
  saveBookedAppointments,
  clearAllAppointmentData,
} from './appointments';
