// The form controls, which bring react-hook-form, yup and the picker with them: only the screens with forms
// import them, so they load with those screens.
export { CheckBox } from './CheckBox';
export { DropdownPicker, type DropdownOption } from './DropdownPicker';
export { useFormKit, type FormKit } from './formKit';
export { CountryCodeBox, LabelledInput } from './LabelledInput';
export { PasswordRulesList } from './PasswordRulesList';
export { PersonalDetailsSection } from './PersonalDetailsSection';
export { PostcodeAutocomplete } from './PostcodeAutocomplete';
