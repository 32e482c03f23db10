// The registration and profile screens, loaded as one chunk on the web: they share the form code
// (react-hook-form, yup, the form controls), which the web build would otherwise put in the shared chunk
// that every first visit fetches, signed in or not.
export { ChangePasswordScreen } from './ChangePasswordScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { OtpScreen } from './OtpScreen';
export { OtpVerifyScreen } from './OtpVerifyScreen';
export { SignInScreen } from './SignInScreen';
export { SignUpPersonalDetailsScreen } from './SignUpPersonalDetailsScreen';
export { SignUpShareDetailsWithGPScreen } from './SignUpShareDetailsWithGPScreen';
export { SignUpUsernameAndPasswordScreen } from './SignUpUsernameAndPasswordScreen';
export { UpdateDetailsScreen } from './UpdateDetailsScreen';
