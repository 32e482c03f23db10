export { AppButton, type AppButtonProps } from './AppButton';
export { BackgroundScreen } from './BackgroundScreen';
export { BusyOverlay } from './BusyOverlay';
export { PhoneFrame, PHONE_FRAME_MAX_WIDTH } from './PhoneFrame';
export { ScreenFrame } from './ScreenFrame';
export { Text, TextInput } from './Text';
export { Touchable, PRESSED_OPACITY } from './Touchable';
