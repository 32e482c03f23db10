import { meetsCharacterRules } from '../../components/common/passwordRules';

/**
 * The test of the password on record: a digit, an upper-case letter and at least 8 characters. Passwords
 * chosen here before the change took registration's rules may be no stronger than that, and their owners
 * must still be able to replace them.
 */
export function passwordAcceptable(password: string): boolean {
  return /[0-9]/.test(password) && /[A-Z]/.test(password) && password.length >= 8;
}

/** A new password meets registration's rules: upper and lower case, a digit, a special character, 8 long. */
export function newPasswordAcceptable(password: string): boolean {
  return meetsCharacterRules(password) && password.length >= 8;
}

export interface PasswordEntries {
  CURRENT_PASSWORD: string;
  NEW_PASSWORD: string;
  CONFIRM_PASSWORD: string;
}

export interface PasswordFlags {
  CURR_PW_ERROR: string;
  NEW_PW_ERROR: string;
  CONF_PW_ERROR: string;
}

const FAILS_RULES = 'does not meet the rules';
const DIFFERS = 'does not match the new password';

/** The error flags of all three entries: empty when an entry is acceptable, a note when it is not. */
export function passwordFlags(
  entries: PasswordEntries,
  previous: PasswordFlags,
  changed: keyof PasswordEntries,
) {
  const flags = { ...previous };
  const check = (value: string) => (passwordAcceptable(value) ? '' : FAILS_RULES);
  const checkNew = (value: string) => (newPasswordAcceptable(value) ? '' : FAILS_RULES);
  const confirmation = () =>
    checkNew(entries.CONFIRM_PASSWORD) || (entries.CONFIRM_PASSWORD !== entries.NEW_PASSWORD ? DIFFERS : '');
  if (changed === 'CURRENT_PASSWORD') flags.CURR_PW_ERROR = check(entries.CURRENT_PASSWORD);
  if (changed === 'NEW_PASSWORD') {
    flags.NEW_PW_ERROR = checkNew(entries.NEW_PASSWORD);
    if (entries.CONFIRM_PASSWORD !== '') flags.CONF_PW_ERROR = confirmation();
  }
  if (changed === 'CONFIRM_PASSWORD') flags.CONF_PW_ERROR = confirmation();
  return flags;
}

/** UPDATE is offered once all three are filled in, none is flagged and the two new ones agree. */
export function updateActive(entries: PasswordEntries, flags: PasswordFlags): boolean {
  return (
    entries.CURRENT_PASSWORD !== '' &&
    entries.NEW_PASSWORD !== '' &&
    entries.CONFIRM_PASSWORD !== '' &&
    !flags.CURR_PW_ERROR &&
    !flags.NEW_PW_ERROR &&
    !flags.CONF_PW_ERROR &&
    entries.NEW_PASSWORD === entries.CONFIRM_PASSWORD
  );
}

export const PASSWORD_REQUIREMENTS = [
  'It should contain at least one upper-case letter.',
  'It should contain at least one lower-case letter.',
  'It should contain at least one number.',
  'It should contain at least one special character.',
  'It should be at least 8 characters in length.',
];
