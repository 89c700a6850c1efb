import { isEmail, isPhone } from '@/components/formRules';

export type SignupForm = {
  name: string;
  phone: string;
  email: string;
  password: string;
  confirm: string;
};

/** Checked in this order; the first failing rule's message is shown. */
const RULES: readonly [(f: SignupForm) => boolean, string][] = [
  [(f) => f.name.trim().length >= 2, 'Please enter your full name.'],
  [(f) => isPhone(f.phone), 'Please enter a valid phone number.'],
  [(f) => isEmail(f.email), 'Please enter a valid email.'],
  [(f) => f.password.length >= 8, 'Password must be at least 8 characters.'],
  [(f) => f.confirm === f.password, "Passwords don't match."],
];

export function signupProblem(form: SignupForm): string | null {
  return RULES.find(([ok]) => !ok(form))?.[1] ?? null;
}
