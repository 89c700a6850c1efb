// Pure, so that the app accepts exactly the phone numbers the server does.

/** 7 to 20 characters, each a digit, "+", a blank, "(", ")" or "-". */
export const PHONE_PATTERN = /^[0-9+ ()-]{7,20}$/;
