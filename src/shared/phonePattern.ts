// Pure, so that the app accepts a phone number exactly as the server does.

/** 7 to 20 characters, each a digit, "+", a blank, "(", ")" or "-". */
export const PHONE_PATTERN = /^[0-9+ ()-]{7,20}$/;
