/*
 * Checks the sign-up form against an ordered list of rules and reports the first one broken, as a
 * field with its message. The form screen uses the field to place the error and move the focus.
 */
import { isEmail, isPhone } from '@/shared/formRules';
import { SENTENCES } from '@/shared/sentences';

export type SignupForm = {
  name: string;
  phone: string;
  email: string;
  password: string;
  confirm: string;
};

export type SignupProblem = { field: keyof SignupForm; message: string };

/** Checked in this order; the first failing rule's message is shown under its field. */
const RULES: readonly [(f: SignupForm) => boolean, SignupProblem][] = [
  [(f) => f.name.trim().length >= 2, { field: 'name', message: SENTENCES.fullName }],
  [(f) => isPhone(f.phone), { field: 'phone', message: SENTENCES.badPhone }],
  [(f) => isEmail(f.email), { field: 'email', message: SENTENCES.badEmail }],
  [
    (f) => f.password.length >= 8,
    { field: 'password', message: 'Password must be at least 8 characters.' },
  ],
  [(f) => f.confirm === f.password, { field: 'confirm', message: "Passwords don't match." }],
];

/**
 * Each rule returns true when the form is fine, so the search is for the first false. Name 'A'
 * with phone '12' reports only the name; a form that passes every rule gives null.
 */
export function signupProblem(form: SignupForm): SignupProblem | null {
  return RULES.find(([ok]) => !ok(form))?.[1] ?? null;
}
