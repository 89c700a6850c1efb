/** Weekday numbers as the screen lists them, Monday first (0 = Sunday). */
export const WEEK = [1, 2, 3, 4, 5, 6, 0] as const;
