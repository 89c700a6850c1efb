// Input rules shared by the account and onboarding forms; each trims the text first.

/** No blanks; at least one character, "@", at least one character, ".", at least one more. */
export function isEmail(text: string): boolean {
  return /^\S+@\S+\.\S+$/.test(text.trim());
}

/** 7 to 20 characters, each a digit, "+", a blank, "(", ")" or "-". */
export function isPhone(text: string): boolean {
  return /^[0-9+ ()-]{7,20}$/.test(text.trim());
}
