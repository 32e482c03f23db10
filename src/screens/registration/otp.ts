export const PHONE_PREFIX = '+44 ';

/** The phone entry's mask: the prefix comes back whenever the text gets shorter than it. */
export function maskPhone(text: string): { text: string; acceptable: boolean } {
  if (text.length < 4) return { text: PHONE_PREFIX, acceptable: false };
  return { text, acceptable: text.length >= 15 };
}

/** Six characters that read as a number. */
export function codeAcceptable(code: string): boolean {
  return code.length === 6 && code.trim() !== '' && !Number.isNaN(Number(code));
}
