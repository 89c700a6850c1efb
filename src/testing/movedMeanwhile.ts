// A visit the clinic moved while the patient's screen still showed its old time, and the one free
// time the patient then picks. Screens under test mock '@/shared/api/patient' themselves.
import { loadClinicPage, loadSlots } from '@/shared/api/patient';
import type { Appointment } from '@/shared/contract/records';

export const MOVED_MEANWHILE =
  'This appointment was just moved on another device. Please check its new time before moving it.';
export const SHOWN = '2030-01-07T04:30:00.000Z'; // Mon 10:00 AM in Kolkata
export const DESK_MOVED = '2030-01-07T06:30:00.000Z'; // Mon 12:00 PM
export const PICKED = '2030-01-08T04:30:00.000Z'; // Tue 10:00 AM

/** The visit as the server holds it, starting at `startAt`. */
export const visitAt = (startAt: string, extra: Partial<Appointment> = {}): Appointment => ({
  id: 'v1',
  status: 'booked',
  start_at: startAt,
  clinic: { name: 'Sunrise Clinic', slug: 'sunrise', timezone: 'Asia/Kolkata' },
  service: { id: 's1', name: 'Consultation' },
  doctor: { id: 'd1', full_name: 'Dr Rao' },
  ...extra,
});

/** The clinic's page and one free time, PICKED, as the change-time panel loads them. */
export function offerPickedTime(): void {
  jest.mocked(loadClinicPage).mockResolvedValue({
    clinic: { name: 'Sunrise Clinic', timezone: 'Asia/Kolkata' },
    services: [{ id: 's1', name: 'Consultation', duration_minutes: 15 }],
    doctors: [{ id: 'd1', full_name: 'Dr Rao' }],
    dates: ['2030-01-07', '2030-01-08'],
  } as never);
  jest.mocked(loadSlots).mockResolvedValue([{ start: PICKED, end: '2030-01-08T04:45:00.000Z' }]);
}
