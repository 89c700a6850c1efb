/** A name as two bookings compare it: trimmed, one blank between words, any case. */
export const nameKey = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

export const sameName = (a: string, b: string) => nameKey(a) === nameKey(b);
