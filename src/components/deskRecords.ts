import type { Appointment } from '@/shared/records';

// Wire shapes of the front desk's answers; pure types, shared with the server.

export type DayAnswer = {
  from: string;
  today: string;
  clinic?: { name?: string; timezone?: string | null } | null;
  appointments: Appointment[];
};

export type DayOff = { id?: string; date: string; reason?: string | null };
export type OpeningRule = { day_of_week: number; is_active: boolean };

export type RangeAnswer = {
  timezone?: string | null;
  today?: string;
  /** When a day to list was sent: that day, whose appointments alone are sent, and each day's count. */
  day?: string;
  counts?: Record<string, number>;
  appointments: Appointment[];
  blocked: DayOff[];
  rules: OpeningRule[];
};

export type BookingService = {
  id: string;
  name: string;
  duration_minutes: number;
  price?: number | null;
};
export type BookingDoctor = { id: string; full_name: string; specialization?: string | null };

export type BookingOptions = {
  clinic?: { id?: string; name?: string; timezone?: string | null } | null;
  role?: string;
  services: BookingService[];
  doctors: BookingDoctor[];
  /** Days off from the clinic's today on. */
  blocked?: DayOff[];
};

export type FoundPatient = { id: string; full_name: string; phone: string; email?: string | null };

export type BookingRequest = {
  patientId: string | null;
  patientName: string;
  patientPhone: string;
  patientEmail: string;
  serviceId: string;
  doctorId: string | null;
  startAt: string;
  reason?: string;
  whatsappOptIn: boolean;
  sendConfirmation: boolean;
};

export type BookingResult = { data?: { token?: number | null } | null };

export type AppointmentChange =
  { status: 'confirmed' | 'completed' | 'no_show' | 'cancelled' } | { called: boolean };
