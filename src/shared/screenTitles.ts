import type { TabSpec } from '@/components/tabBar';

// The title of every screen, read by the headers and tab bars and by the browser's tab title.

export const APP_NAME = 'Quenvora';

/** Stack screens that show a header, with the title each starts with. */
export const STACK_TITLES = {
  login: 'Sign in',
  forgot: 'Forgot password',
  signup: 'Create account',
  'clinics/index': 'Find a clinic',
  'clinics/[slug]': 'Book appointment',
  'booking/[token]': 'Your booking',
  reports: 'My lab reports',
  'patient-history/[id]': 'Patient history',
  'clinic/book': 'New appointment',
  'clinic/reschedule': 'Move appointment',
  'clinic/prescription/[id]': 'Prescription',
  'clinic/patient-form': 'Patient',
  'clinic/search': 'Search',
  'clinic/board': 'Waiting-room display',
  'clinic/profile': 'Profile',
  'clinic/team': 'Team & roles',
  'clinic/doctors': 'Doctors',
  'clinic/services': 'Services & prices',
  'clinic/hours': 'Opening hours & days off',
  'clinic/reports': 'Monthly reports',
  'clinic/plan': 'Plan',
} as const;

export const PATIENT_TABS: TabSpec[] = [
  { name: 'visits', title: 'Visits', icon: 'calendar', idleIcon: 'calendar-outline' },
  { name: 'find', title: 'Book', icon: 'search', idleIcon: 'search-outline' },
  { name: 'medicines', title: 'Medicines', icon: 'medkit', idleIcon: 'medkit-outline' },
  { name: 'reminders', title: 'Reminders', icon: 'alarm', idleIcon: 'alarm-outline' },
  { name: 'profile', title: 'Profile', icon: 'person-circle', idleIcon: 'person-circle-outline' },
];

export const CLINIC_TABS: TabSpec[] = [
  { name: 'today', title: 'Today', icon: 'today', idleIcon: 'today-outline' },
  { name: 'calendar', title: 'Calendar', icon: 'calendar', idleIcon: 'calendar-outline' },
  { name: 'patients', title: 'Patients', icon: 'people', idleIcon: 'people-outline' },
  { name: 'alerts', title: 'Alerts', icon: 'notifications', idleIcon: 'notifications-outline' },
  { name: 'more', title: 'Clinic', icon: 'grid', idleIcon: 'grid-outline' },
];

/** Screens with neither a header nor a tab, titled for the browser alone. */
const BARE_TITLES = {
  index: APP_NAME,
  welcome: 'Welcome',
  onboarding: 'Set up your clinic',
  'clinic/display': 'Waiting-room display',
  'dev/toolkit': 'Toolkit',
} as const;

const ROUTES: [RegExp, string][] = [
  ...Object.entries({ ...STACK_TITLES, ...BARE_TITLES }),
  ...[...PATIENT_TABS, ...CLINIC_TABS].map((tab): [string, string] => [tab.name, tab.title]),
].map(([route, title]) => [
  new RegExp(`^${route.replace(/\/?index$/, '').replace(/\[\w+\]/g, '[^/]+')}$`),
  title,
]);

/** "Today · Quenvora" for "/today"; the app's name alone for a path it does not know. */
export function documentTitle(pathname: string): string {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  const title = ROUTES.find(([pattern]) => pattern.test(path))?.[1];
  return title && title !== APP_NAME ? `${title} · ${APP_NAME}` : APP_NAME;
}
