import { zonedParts } from '@/shared/zonedTime';
import { time12 } from '@/shared/format';
import type { Appointment } from '@/shared/contract/records';

/** One tag per booking of the day that still holds its time: "9:30 AM · Rao". */
export function bookedTags(list: readonly Appointment[], zone: string): string[] {
  return list
    .filter((a) => a.status !== 'cancelled')
    .map((a) => {
      const at = time12(zonedParts(a.start_at, zone)?.time ?? '');
      const surname = a.doctor?.full_name ? a.doctor.full_name.split(' ').pop() : '';
      return surname ? `${at} · ${surname}` : at;
    });
}
