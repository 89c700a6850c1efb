// The phone form both sides accept, so the app and the server refuse the same numbers.

/** 7 to 20 characters, each a digit, "+", a blank, "(", ")" or "-". */
export const PHONE_PATTERN = /^[0-9+ ()-]{7,20}$/;
