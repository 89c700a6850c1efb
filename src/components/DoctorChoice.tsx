import { ChoiceGroup } from '@/shared/ui';

/** The key of "Any available" among the doctors; a doctor's id is never empty. */
const ANY_DOCTOR = '';

type Doctor = { id: string; full_name: string; specialization?: string | null };

/** "Any available" first, then each doctor: one radio group; null means any. */
export function DoctorChoice({
  doctors,
  value,
  onChange,
}: {
  doctors: readonly Doctor[];
  value: string | null;
  onChange: (doctorId: string | null) => void;
}) {
  return (
    <ChoiceGroup
      label="Doctor"
      choices={[
        { key: ANY_DOCTOR, label: 'Any available' },
        ...doctors.map((d) => ({ key: d.id, label: d.full_name, sub: d.specialization || null })),
      ]}
      value={value ?? ANY_DOCTOR}
      onChange={(key) => onChange(key === ANY_DOCTOR ? null : key)}
    />
  );
}
