// The registration and profile screens after sign-in, loaded as one chunk on the web: they share the form
// code (react-hook-form, yup, the form controls), which the web build would otherwise put in the shared
// chunk that every first visit fetches. Sign-in is a chunk of its own, with checks that need neither.
export { ChangePasswordScreen } from './ChangePasswordScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { OtpScreen } from './OtpScreen';
export { OtpVerifyScreen } from './OtpVerifyScreen';
export { SignUpPersonalDetailsScreen } from './SignUpPersonalDetailsScreen';
export { SignUpShareDetailsWithGPScreen } from './SignUpShareDetailsWithGPScreen';
export { SignUpUsernameAndPasswordScreen } from './SignUpUsernameAndPasswordScreen';
export { UpdateDetailsScreen } from './UpdateDetailsScreen';
