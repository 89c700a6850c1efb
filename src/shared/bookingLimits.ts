/** The longest text the server keeps in each booking field; the forms stop typing at the same length. */
export const BOOKING_LIMITS = {
  name: 120,
  phone: 20,
  email: 254,
  reason: 500,
  relation: 40,
} as const;
