/*
 * Shows one doctor as a list row, with a detail line built from whatever contact details the card
 * has.
 */
import { InlineEditRow } from '@/components/InlineEditRow';
import { Avatar } from '@/shared/ui';

import type { DoctorCard } from '@/shared/api/doctors';

/** "{specialization} · {phone}" from the parts that are set. */
function doctorLine(doctor: DoctorCard): string {
  // The filter drops null and empty parts alike, so no separator is left dangling: with only a
  // phone set, the line is the phone alone.
  const parts = [doctor.specialization, doctor.phone].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : 'Tap to edit';
}

export function DoctorRow({ doctor, onOpen }: { doctor: DoctorCard; onOpen: () => void }) {
  return (
    <InlineEditRow
      name={doctor.full_name}
      line={doctorLine(doctor)}
      active={doctor.is_active}
      offLabel="Off"
      leading={<Avatar name={doctor.full_name} />}
      onOpen={onOpen}
    />
  );
}
