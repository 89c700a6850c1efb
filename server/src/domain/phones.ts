// How the server reads phone numbers: the accepted form, and the key two numbers are matched by.

/** 7 to 20 characters, each a digit, "+", a blank, "(", ")" or "-". */
export const PHONE_PATTERN = /^[0-9+ ()-]{7,20}$/;

/** The stored phone with blanks, hyphens and brackets removed (the same as the phone index). */
export const PHONE_KEY = (column: string) =>
  `replace(replace(replace(replace(${column}, ' ', ''), '-', ''), '(', ''), ')', '')`;

export const phoneKey = (phone: string) => phone.replace(/[\s()-]/g, '');
