/*
 * Sets up the shared editable list for doctors by giving it a loader, its texts and two ways to
 * draw a doctor, as a row or as a form. The list supplies the open, done and cancel handlers,
 * which are passed straight on.
 */
import { InlineEditList } from '@/components/InlineEditList';

import { DoctorForm } from './DoctorForm';
import { DoctorRow } from './DoctorRow';
import { listDoctors } from '@/shared/api/doctors';

const EMPTY = {
  icon: 'medkit-outline',
  title: 'No doctors yet',
  text: 'Add the doctors who see patients at your clinic.',
} as const;

export function DoctorsScreen() {
  return (
    <InlineEditList
      load={listDoctors}
      notice="Patients choose a doctor when booking. Turn a doctor off when they are on leave — existing appointments stay."
      addTitle="Add doctor"
      empty={EMPTY}
      renderRow={(doctor, onOpen) => <DoctorRow doctor={doctor} onOpen={onOpen} />}
      renderForm={(doctor, handlers) => <DoctorForm doctor={doctor} {...handlers} />}
    />
  );
}
