/**
 * The app's text patterns, shared by every form. None carries the g flag, so `test` holds no state
 * between calls. "Letter" means A to Z in either case unless a pattern says otherwise.
 */

/** Begins with eight digits; whatever follows is not checked. */
export const CODE = /^\d{8}/;

/** Latin letters, the 32 basic Cyrillic letters in each case (no Ё/ё), digits and spaces. */
export const NAME = /^[A-Za-zА-Яа-я0-9 ]+$/;

/**
 * Dotted groups of word characters before the last local part (which may also hold hyphens), one
 * domain label, further dotted labels, and a top-level domain of 2 to 6 letters.
 */
export const EMAIL =
  /^(?:[A-Za-z0-9_]+\.)*[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.[A-Za-z]{2,6}$/;

/** Begins with at least four letters, digits or any of _ @ . - ; whatever follows is not checked. */
export const MIN_4_CHARS = /^[A-Za-z0-9_@.-]{4,}/;

/**
 * At least 8 characters from letters, digits and !@#$%^&*(), with a digit, a lower-case and an
 * upper-case letter among them. White space is outside the allowed set, so it never passes.
 */
export const PASSWORD = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])[A-Za-z0-9!@#$%^&*()]{8,}$/;

/** Empty, a lone 0, or digits with an optional decimal part after a full stop or comma (".5" too). */
export const QUANTITY_QC = /^(?:0|\d*(?:[.,]\d+)?)$/;

/**
 * A UK postcode as the whole text, letters in either case, any number of plain spaces (also none)
 * between the outward and inward codes. The outward code's first letter is never Q, V or X and its
 * second never I, J or Z; the inward code's letters are never C, I, K, M, O or V. GIR 0AA is the one
 * code outside those rules.
 */
export const POSTCODE =
  /^(?:GIR *0AA|[A-PR-UWYZ](?:[A-HK-Y]?\d\d?|\d[A-HJKSTUW]|[A-HK-Y]\d[ABEHMNPRVWXY]) *\d[ABD-HJLNP-UW-Z]{2})$/i;

/**
 * A UK telephone number as the whole text: an optional international prefix ((00) or (011) with
 * optional brackets, or +, then 44), an optional bracketed trunk 0, an area code starting 1-9, the
 * rest as digits, white space or hyphens, and an optional extension (x, ext, ext. or # with 3-4 digits).
 */
export const PRIMARY_PHONE_REGEX =
  /^(?:(?:\(?(?:00|011)\)?[\s-]?\(?|\+)44\)?[\s-]?)?\(?0?(?:\)[\s-]?)?[1-9]\d{1,4}\)?[\d\s-]+(?:(?:x|ext\.?|#)\d{3,4})?$/;

/** Holds, anywhere, a run of at least ten digits (a + may lead it); nothing else is required. */
export const SECONDARY_PHONE_REGEX = /\+?\d{10,}/;

export function postCodeValidator(text: string): boolean {
  return POSTCODE.test(text);
}

/**
 * The sign-in screen's own e-mail check, on top of MIN_4_CHARS: somewhere in the text, an address
 * shape with a top-level domain of 2 to 64 letters.
 */
export const SIGN_IN_EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,64}/;

/** The sign-in screen's password check: a digit, an upper-case letter and at least 8 characters. */
export const SIGN_IN_PASSWORD = /^(?=[\s\S]*\d)(?=[\s\S]*[A-Z])[\s\S]{8,}$/;
