export const Colors = {
  transparent: 'rgba(0,0,0,0)',
  white: '#ffffff',
  text: '#fff',
  primary: '#009344',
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
} as const;

export type ColorName = keyof typeof Colors;
