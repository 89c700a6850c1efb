/*
 * Holds the fixed wording and choices of the welcome screen: sample searches, specialty shortcuts
 * and feature texts. It is plain data without logic. `as const` makes the first two lists readonly
 * and keeps their strings as literal types.
 */
import type { IconName } from '@/shared/ui/icons';

// Each one finds a clinic of the demo world.
export const SEARCH_EXAMPLES = [
  'ENT specialist in Bengaluru',
  'Child doctor near me',
  'Skin clinic in Chennai',
  'Kaveri Chennai',
  'Dr. Ananya Rao',
] as const;

/** Shortcut label, then the directory's specialty filter. */
export const SPECIALTY_SHORTCUTS = [
  { label: 'General physician', specialty: 'General Physician' },
  { label: 'Paediatrics', specialty: 'Paediatrics' },
  { label: 'Dental', specialty: 'Dental' },
  { label: 'ENT', specialty: 'ENT' },
  { label: 'Dermatology', specialty: 'Dermatology' },
  { label: 'Eye care', specialty: 'Ophthalmology' },
  { label: 'Gynaecology', specialty: 'Gynaecology & Obstetrics' },
] as const;

/**
 * The written-out type, unlike `as const`, makes the compiler refuse an `icon` that is not an
 * `IconName`. `readonly` covers the array only, so entries cannot be added or removed through it.
 */
export const FEATURES: readonly { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'flash-outline',
    title: 'Booked in under a minute',
    text: 'See open times for each doctor. No calls, no waiting on hold.',
  },
  {
    icon: 'document-text-outline',
    title: 'Prescriptions in your pocket',
    text: 'Every visit and what the doctor wrote, in one place.',
  },
  {
    icon: 'alarm-outline',
    title: 'Medicine reminders',
    text: 'On your phone, by email or on WhatsApp.',
  },
  {
    icon: 'business-outline',
    title: 'For clinics, too',
    text: 'Calendar, tokens on a TV, prescriptions and reports — all in this app.',
  },
];
