/*
 * Renders one visit with two medicines and checks that their reminder buttons can be told apart
 * and lead to the right form. The router is a mock that records pushes, so nothing really
 * navigates.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/testing/renderWithApp';

import type { ListedVisit } from './medicineHistory';
import { VisitMedicines } from './VisitMedicines';

/**
 * Jest hoists the mock factory above this constant and accepts the outside reference because the
 * name starts with "mock"; it is read later, when useRouter is called.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const VISIT: ListedVisit = {
  id: 'v1',
  status: 'completed',
  start_at: '2031-03-10T05:00:00Z',
  clinic: { name: 'Sunrise ENT Clinic', timezone: 'Asia/Kolkata' },
  prescription: {
    id: 'rx1',
    medicines: [
      { name: 'Amoxicillin 500 mg', dosage: '1 capsule', instructions: 'After food' },
      { name: 'Otrivin nasal drops', dosage: '2 drops', instructions: '' },
    ],
  },
};

it("names each medicine's Remind button and opens the reminder form for that medicine", async () => {
  await renderWithApp(<VisitMedicines visit={VISIT} />);
  // Presses the second medicine, so a link built from the first one would fail the test.
  await fireEvent.press(
    screen.getByRole('button', { name: 'Set reminder for Otrivin nasal drops' }),
  );
  expect(mockPush).toHaveBeenCalledWith({
    pathname: '/reminders',
    params: {
      add: '1',
      medicine: 'Otrivin nasal drops',
      dosage: '2 drops',
      instructions: '',
      prescriptionId: 'rx1',
    },
  });
  expect(screen.getByRole('button', { name: 'Set reminder for Amoxicillin 500 mg' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Remind' })).toBeNull();
});
