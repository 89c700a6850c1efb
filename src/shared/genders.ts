import type { Gender } from '@/shared/contract/records';

/** The genders a form offers, in this order. */
export const GENDERS = ['male', 'female', 'other'] as const satisfies readonly Gender[];

export const genderLabel = (g: Gender) => g[0].toUpperCase() + g.slice(1);
