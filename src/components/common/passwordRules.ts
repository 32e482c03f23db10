/** The 32 punctuation characters of ASCII and four more that phone keyboards offer beside them. */
const SPECIAL_CHARACTERS = new Set([...'!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~', ...'£¥•€']);

export type PasswordRule = 'upper' | 'lower' | 'number' | 'specialChar' | 'minCharNo';

/** The registration password's rules in the order the live list shows them. */
export const PASSWORD_RULES: readonly {
  rule: PasswordRule;
  label: string;
  met: (password: string) => boolean;
}[] = [
  { rule: 'upper', label: 'One uppercase', met: (p) => p !== p.toLowerCase() },
  { rule: 'lower', label: 'One lowercase', met: (p) => p !== p.toUpperCase() },
  { rule: 'number', label: 'One number', met: (p) => /[0-9]/.test(p) },
  {
    rule: 'specialChar',
    label: 'One special character',
    met: (p) => [...p].some((c) => SPECIAL_CHARACTERS.has(c)),
  },
  { rule: 'minCharNo', label: '8 characters minimum', met: (p) => p.length >= 8 },
];

/** Whether the password holds an upper- and a lower-case letter, a digit and a special character. */
export function meetsCharacterRules(password: string): boolean {
  return PASSWORD_RULES.filter(({ rule }) => rule !== 'minCharNo').every(({ met }) => met(password));
}
