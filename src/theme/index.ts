export { Colors } from './Colors';
export { Helpers } from './Helpers';
export { Images } from './Images';
export { FormStyles } from './FormStyles';
export { BASE_FONT_FAMILY, BASE_FONT_FAMILY_BOLD } from './fonts';
export { useAppFonts } from './useAppFonts';
