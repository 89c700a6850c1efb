// The wire's instant rules are shared with the app.
export { FIRST_YEAR, LAST_YEAR, instantField, isInstant, parseInstant } from '@/shared/inputRules';
