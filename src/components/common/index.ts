// The primitives every screen draws with. The form controls and their libraries live in ./forms, so that
// importing a primitive from here does not put the form code in the bundle the splash waits for.
export { AppButton, type AppButtonProps } from './AppButton';
export { BackgroundScreen } from './BackgroundScreen';
export { BusyOverlay } from './BusyOverlay';
export { PhoneFrame, PHONE_FRAME_MAX_WIDTH } from './PhoneFrame';
export { ScreenFrame } from './ScreenFrame';
export { useStableHandler } from './stableHandler';
export { Text, TextInput } from './Text';
export { Touchable, PRESSED_OPACITY } from './Touchable';
