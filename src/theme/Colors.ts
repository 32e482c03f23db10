export const Colors = {
  transparent: 'rgba(0,0,0,0)',
  white: '#ffffff',
  text: '#fff',
  primary: '#009344',
  /**
   * The brand green deepened for words: white text on it, and it as text on white or on the pale panels,
   * read at 4.5:1 or better. The brand green itself stays on bars, spinners, marks and fills.
   */
  primaryDark: '#00843D',
  success: '#009344',
  error: '#dc3545',
  checkbox: '#fff',
  placeholder: '#190E2B55',
  backgroundDarker: '#EDFFD1',
  subTopicColor: '#3B566E',
  buttonColor: '#94C745',
  signUpTextColor: '#231F20',
  inputBorderColor: '#DDE3E8',
  inputLabelTextColor: 'rgba(255, 255, 255, 0.75)',
  /** placeholders of the form entries on the dark background: white at half strength */
  placeholderOnDark: 'rgba(255, 255, 255, 0.5)',
  /** the error red lightened enough to read as small text on the dark background */
  errorOnDark: '#ff8b94',
  /** a rule of the password list not met yet */
  ruleUnmet: '#C6C6C6',
  /** a picker's placeholder inside the browser's light option list */
  placeholderInList: '#6b6b6b',
} as const;

export type ColorName = keyof typeof Colors;
