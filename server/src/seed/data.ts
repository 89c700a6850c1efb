// The demo world: four clinics, their people, and a patient with a history.
import type { StaffRole } from '@/shared/contract/records';

/**
 * The single source of the demo logins: the staff list below takes its e-mails from here, and the
 * seed command prints every value. The .test ending is reserved, so these addresses can't belong
 * to real mailboxes.
 */
export const DEMO_ACCOUNTS = {
  patient: 'patient@quenvora.test',
  owner: 'owner@quenvora.test',
  admin: 'admin@quenvora.test',
  reception: 'reception@quenvora.test',
  doctor: 'doctor@quenvora.test',
  newclinic: 'newclinic@quenvora.test',
  unconfirmed: 'unconfirmed@quenvora.test',
} as const;

/**
 * Times are 24-hour 'HH:MM' text. In the clinics below the break lies inside the opening hours:
 * 09:00 to 18:00 with a break from 13:00 to 14:00 leaves two stretches of four hours.
 */
export type Hours = { open: string; close: string; breakStart: string; breakEnd: string };

/**
 * One demo clinic with its doctors and services. The `key` values are handles for the seed data,
 * separate from the names people see, so a name can change without breaking a reference.
 */
export type ClinicSeed = {
  key: string;
  slug: string;
  name: string;
  /**
   * Holds a line break between the street and the city line.
   */
  address: string;
  city: string;
  phone: string;
  email: string;
  /**
   * An IANA zone name. Booking alerts use it to turn a start time into the clinic's local time.
   */
  timezone: string;
  specialties: string[];
  hours: Hours;
  /**
   * A doctor's `key` is what staff entries and today's queue refer to. The phone may be left out,
   * as for Dr. Kavya Menon.
   */
  doctors: { key: string; full_name: string; specialization: string; phone?: string }[];
  /**
   * `minutes` is the length of a visit. `price` is a bare number; no currency is kept beside it.
   */
  services: { key: string; name: string; minutes: number; price: number }[];
};

/**
 * Sunrise and Lotus share this very object, so changing a time here moves both clinics. Kaveri and
 * Maple have their own hours.
 */
const INDIAN_HOURS: Hours = {
  open: '09:00',
  close: '18:00',
  breakStart: '13:00',
  breakEnd: '14:00',
};

/**
 * The staff, walk-in and queue lists below belong to Sunrise, so its doctor and service keys must
 * stay in step with them. Maple is the one clinic outside the Asia/Kolkata zone, so the demo data
 * covers more than one zone.
 */
export const CLINICS: ClinicSeed[] = [
  {
    key: 'sunrise',
    slug: 'sunrise-ent-clinic',
    name: 'Sunrise ENT Clinic',
    address: '14, 12th Main Road, Indiranagar\nBengaluru 560038',
    city: 'Bengaluru',
    phone: '+91 80 4123 5678',
    email: 'desk@sunrise-clinic.test',
    timezone: 'Asia/Kolkata',
    specialties: ['ENT', 'General Physician'],
    hours: INDIAN_HOURS,
    doctors: [
      {
        key: 'mehta',
        full_name: 'Dr. Vikram Mehta',
        specialization: 'General Physician',
        phone: '+91 98450 10001',
      },
      {
        key: 'rao',
        full_name: 'Dr. Ananya Rao',
        specialization: 'ENT Specialist',
        phone: '+91 98450 10002',
      },
      { key: 'menon', full_name: 'Dr. Kavya Menon', specialization: 'Audiologist' },
    ],
    services: [
      { key: 'general', name: 'General consultation', minutes: 15, price: 500 },
      { key: 'ent', name: 'ENT consultation', minutes: 20, price: 800 },
      { key: 'followup', name: 'Follow-up visit', minutes: 10, price: 300 },
      { key: 'hearing', name: 'Hearing test', minutes: 30, price: 1200 },
    ],
  },
  {
    key: 'lotus',
    slug: 'lotus-childrens-clinic',
    name: "Lotus Children's Clinic",
    address: 'Lane 5, Koregaon Park\nPune 411001',
    city: 'Pune',
    phone: '+91 20 2612 3344',
    email: 'hello@lotus-kids.test',
    timezone: 'Asia/Kolkata',
    specialties: ['Paediatrics'],
    hours: INDIAN_HOURS,
    doctors: [
      { key: 'kulkarni', full_name: 'Dr. Meera Kulkarni', specialization: 'Paediatrician' },
    ],
    services: [
      { key: 'child', name: 'Child consultation', minutes: 15, price: 600 },
      { key: 'vaccine', name: 'Vaccination visit', minutes: 20, price: 400 },
    ],
  },
  {
    key: 'kaveri',
    slug: 'kaveri-skin-clinic',
    name: 'Kaveri Skin Clinic',
    address: '22 Cathedral Road, Gopalapuram\nChennai 600086',
    city: 'Chennai',
    phone: '+91 44 2811 9090',
    email: 'care@kaveri-skin.test',
    timezone: 'Asia/Kolkata',
    specialties: ['Dermatology'],
    hours: { open: '10:00', close: '19:00', breakStart: '13:30', breakEnd: '14:30' },
    doctors: [{ key: 'iyer', full_name: 'Dr. Arjun Iyer', specialization: 'Dermatologist' }],
    services: [
      { key: 'skin', name: 'Skin consultation', minutes: 20, price: 700 },
      { key: 'acne', name: 'Acne care session', minutes: 30, price: 1500 },
    ],
  },
  {
    key: 'maple',
    slug: 'maple-family-clinic',
    name: 'Maple Family Clinic',
    address: '1580 Oak Tree Road\nEdison, NJ 08820, USA',
    city: 'Edison',
    phone: '+1 732 555 0142',
    email: 'frontdesk@maple-family.test',
    timezone: 'America/New_York',
    specialties: ['Family Medicine'],
    hours: { open: '09:00', close: '17:00', breakStart: '12:30', breakEnd: '13:30' },
    doctors: [{ key: 'patel', full_name: 'Dr. Sarah Patel', specialization: 'Family physician' }],
    services: [{ key: 'family', name: 'Family consultation', minutes: 30, price: 2500 }],
  },
];

/**
 * A team member of a demo clinic. Role and doctor card are independent: Dr. Vikram Mehta is the
 * owner and also has the card 'mehta'.
 */
export type StaffSeed = {
  email: string;
  full_name: string;
  phone: string;
  role: StaffRole;
  /**
   * Plain strings, so the compiler does not catch a misspelled key. Only the receptionist is given
   * one here.
   */
  permissions: string[];
  /**
   * The `key` of a doctor in the clinic's list, not a database id; left out for people without a
   * card.
   */
  doctor?: string;
};

/** Everyone on the Sunrise team. */
export const SUNRISE_STAFF: StaffSeed[] = [
  {
    email: DEMO_ACCOUNTS.owner,
    full_name: 'Dr. Vikram Mehta',
    phone: '+91 98450 10001',
    role: 'owner',
    permissions: [],
    doctor: 'mehta',
  },
  {
    email: DEMO_ACCOUNTS.admin,
    full_name: 'Priya Nair',
    phone: '+91 98450 10003',
    role: 'admin',
    permissions: [],
  },
  {
    email: DEMO_ACCOUNTS.reception,
    full_name: 'Rahul Verma',
    phone: '+91 98450 10004',
    role: 'receptionist',
    permissions: ['hours'],
  },
  {
    email: DEMO_ACCOUNTS.doctor,
    full_name: 'Dr. Ananya Rao',
    phone: '+91 98450 10002',
    role: 'doctor',
    permissions: [],
    doctor: 'rao',
  },
];

/**
 * Kept apart from the walk-ins: today's queue calls this patient 'aarav', a key that
 * SUNRISE_PATIENTS does not contain. The booking alert spells the name out again, so a change here
 * needs one there.
 */
export const DEMO_PATIENT = {
  full_name: 'Aarav Sharma',
  phone: '+91 98450 12345',
};

/** Walk-in patients of the Sunrise clinic. */
export const SUNRISE_PATIENTS = [
  { key: 'rohan', full_name: 'Rohan Gupta', phone: '+91 98860 22110' },
  { key: 'sneha', full_name: 'Sneha Reddy', phone: '+91 99000 33221' },
  { key: 'imran', full_name: 'Imran Sheikh', phone: '+91 98450 44332' },
  { key: 'lakshmi', full_name: 'Lakshmi Narayan', phone: '+91 97390 55443' },
  { key: 'karan', full_name: 'Karan Malhotra', phone: '+91 98801 66554' },
  { key: 'fatima', full_name: 'Fatima Begum', phone: '+91 99160 77665' },
  { key: 'deepak', full_name: 'Deepak Singh', phone: '+91 98440 88776' },
];

/**
 * The queue below shows every one of these at least once, so each state can be seen in the demo.
 */
type Status = 'booked' | 'confirmed' | 'completed' | 'cancelled' | 'no_show';

/** Today's queue at Sunrise, in start order; tokens follow this order. */
export const SUNRISE_TODAY: {
  /**
   * Start time as 'HH:MM'. Together with the patient it identifies a visit: 'lakshmi' comes at
   * 10:30 and again at 16:30, and the alerts look both up by that pair.
   */
  time: string;
  /**
   * A key from SUNRISE_PATIENTS, or 'aarav'. This and the doctor and service keys are plain
   * strings, so a wrong one is not caught when compiling.
   */
  patient: string;
  doctor: string;
  service: string;
  status: Status;
  /**
   * Set on one visit only, the confirmed one at 11:00.
   */
  called?: boolean;
  /**
   * Usually the complaint, but on the cancelled visit it says why it was called off: 'Feeling
   * better'.
   */
  reason?: string;
  /**
   * Set on the two afternoon visits; the morning ones leave it out.
   */
  online?: boolean;
}[] = [
  {
    time: '09:30',
    patient: 'rohan',
    doctor: 'mehta',
    service: 'general',
    status: 'completed',
    reason: 'Fever and cough',
  },
  {
    time: '09:45',
    patient: 'sneha',
    doctor: 'rao',
    service: 'ent',
    status: 'completed',
    reason: 'Blocked nose',
  },
  { time: '10:00', patient: 'imran', doctor: 'rao', service: 'ent', status: 'no_show' },
  {
    time: '10:30',
    patient: 'lakshmi',
    doctor: 'mehta',
    service: 'general',
    status: 'cancelled',
    reason: 'Feeling better',
  },
  {
    time: '11:00',
    patient: 'karan',
    doctor: 'rao',
    service: 'ent',
    status: 'confirmed',
    called: true,
    reason: 'Ear pain',
  },
  {
    time: '11:30',
    patient: 'fatima',
    doctor: 'mehta',
    service: 'general',
    status: 'confirmed',
    reason: 'Headache',
  },
  { time: '12:00', patient: 'deepak', doctor: 'menon', service: 'hearing', status: 'booked' },
  {
    time: '15:00',
    patient: 'aarav',
    doctor: 'rao',
    service: 'ent',
    status: 'booked',
    reason: 'Ringing in the left ear',
    online: true,
  },
  {
    time: '16:30',
    patient: 'lakshmi',
    doctor: 'mehta',
    service: 'followup',
    status: 'booked',
    online: true,
  },
];
