// Shared with the app, so both read an instant the same way.
export { FIRST_YEAR, LAST_YEAR, instantField, isInstant, parseInstant } from '@/shared/instants';
