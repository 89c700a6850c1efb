/*
 * Renders the section with a typed new patient and a list of patients on file, then checks when it
 * offers to book for one of them. The typed phone never decides this here: the section compares
 * names alone and takes `onFile` as already matched by number.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FoundPatient } from '@/shared/contract/booking';

import { PatientSection, type NewPatient } from './PatientSection';

const DEEPAK: FoundPatient = {
  id: 'cp1',
  full_name: 'Deepak Singh',
  phone: '099000 44556',
  email: '',
};

const show = (typed: NewPatient, onFile: FoundPatient[], onChoose = jest.fn()) =>
  render(
    <PatientSection
      chosen={null}
      onChoose={onChoose}
      search=""
      onSearch={jest.fn()}
      results={[]}
      typed={typed}
      onType={jest.fn()}
      onFile={onFile}
    />,
  );

describe('PatientSection', () => {
  it('names who else is on file for the number and lets the desk pick them', async () => {
    const onChoose = jest.fn();
    await show({ name: 'Priya Singh', phone: '+91 99000 44556', email: '' }, [DEEPAK], onChoose);
    expect(screen.getByText('This number is on file for: Deepak Singh')).toBeTruthy();
    expect(screen.getByText('Or book to add Priya Singh as a new patient.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Book for Deepak Singh' }));
    expect(onChoose).toHaveBeenCalledWith(DEEPAK);
  });

  it('says nothing when the typed name is the one on file', async () => {
    // Differs from "Deepak Singh" only in letter case and spacing, so it must count as the same
    // person and leave the list of others empty.
    await show({ name: ' deepak  singh ', phone: '9900044556', email: '' }, [DEEPAK]);
    expect(screen.queryByText(/on file for/)).toBeNull();
  });
});
