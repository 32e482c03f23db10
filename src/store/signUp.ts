import { deferred } from './deferred';

// The sign-up steps once kept their data in the store under these types. No reducer handles them any
// more, so dispatching one changes nothing; the creators stay because screens still dispatch the clear.
export const SIGN_UP_1 = 'SIGN_UP_1';
export const SIGN_UP_2 = 'SIGN_UP_2';
export const SIGN_UP_3 = 'SIGN_UP_3';
export const SIGN_UP_4_GP_DETAILS = 'SIGN_UP_4_GP_DETAILS';
export const CLEAR_SIGN_UP_DATA = 'CLEAR_SIGN_UP_DATA';

export const saveSignUp1 = (signUp1: unknown) => deferred({ type: SIGN_UP_1, signUp1 });
export const saveSignUp2 = (signUp2: unknown) => deferred({ type: SIGN_UP_2, signUp2 });
export const saveSignUp3 = (signUp3: unknown) => deferred({ type: SIGN_UP_3, signUp3 });
export const saveSignUp4GPDetails = (signUp4: unknown) => deferred({ type: SIGN_UP_4_GP_DETAILS, signUp4 });
export const clearSignUpData = () => deferred({ type: CLEAR_SIGN_UP_DATA });
