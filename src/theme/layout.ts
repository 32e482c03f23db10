/** Widest column the app draws in; wider browser windows get the app centred at this width. */
export const PHONE_FRAME_MAX_WIDTH = 480;
