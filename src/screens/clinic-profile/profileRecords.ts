// The profile answer and request on the wire. Pure types: the server imports them too.
import type { StaffRole } from '@/shared/roles';

export type ProfileClinic = {
  name: string;
  phone: string;
  address: string;
  timezone: string;
  logo_url?: string | null;
  /** Absent counts as true. */
  listed?: boolean;
  whatsapp_alerts: boolean;
  specialties: string[];
  /** The clinic's map position, for patients searching near them. */
  latitude?: number | null;
  longitude?: number | null;
  /** How many minutes before a visit patients stop changing it online. */
  patient_change_minutes?: number;
};

export type ProfileMe = {
  id: string;
  email: string;
  role: StaffRole;
  full_name: string;
  phone: string;
  doctor_id?: string | null;
  doctor?: { specialization: string; phone: string } | null;
  clinic: ProfileClinic;
};

export type ZoneChoice = { value: string; label: string };

export type ProfileAnswer = { me: ProfileMe; isAdmin: boolean; timezones: ZoneChoice[] };

export type ProfileSave = {
  fullName: string;
  phone: string;
  doctorSpecialization: string;
  doctorPhone: string;
  /** Only for a member who may edit the clinic; null for everyone else. */
  clinic: ClinicChange | null;
};

export type ClinicChange = {
  name: string;
  timezone: string;
  phone: string;
  address: string;
  logo_url: string | null;
  listed: boolean;
  whatsapp_alerts: boolean;
  specialties: string[];
  latitude?: number | null;
  longitude?: number | null;
  patient_change_minutes?: number;
};
