/*
 * Renders the patient history screen against a mocked loader and checks what the loaded record
 * leads to: the title, visit count, prescription buttons, shared text and navigation. The cards,
 * date formatting and history text are the real ones, so expected strings follow from the
 * fixture's dates and time zone. The last table covers the loads that end without a history.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PatientHistory } from '@/shared/contract/patients';
import { loadPatientHistory } from '@/shared/api/clinicPatients';
import { ApiError } from '@/core/api';
import type { Appointment } from '@/shared/contract/records';
import { shareText } from '@/shared/shareText';

import { PatientHistoryScreen } from './PatientHistoryScreen';

/**
 * The "mock" prefix lets the hoisted factory below refer to it.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush }),
    // Stands in for focus handling without a navigator: the effect runs after mounting and again
    // when a different function is passed.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    Stack: {
      // Draws the title and the header's right side in the tree; otherwise the share button, which
      // lives in the header, could not be found.
      Screen: ({ options }: { options: { title: string; headerRight?: () => unknown } }) => {
        const { Text, View } = jest.requireActual('react-native');
        return (
          <View>
            <Text>{`title:${options.title}`}</Text>
            {options.headerRight?.()}
          </View>
        );
      },
    },
  };
});
jest.mock('@/shared/api/clinicPatients', () => ({ loadPatientHistory: jest.fn() }));
jest.mock('@/shared/shareText', () => ({ shareText: jest.fn() }));

/**
 * The diagnosis and prescription id contain the visit id, so a test can tell which visit a text
 * came from. The start, 04:30 UTC, is 10:00 AM in the fixture's Asia/Kolkata zone.
 */
const visit = (id: string, status: Appointment['status'], withRx: boolean): Appointment => ({
  id,
  status,
  start_at: '2025-03-03T04:30:00.000Z',
  service: { name: 'ENT consultation' },
  doctor: { full_name: 'Dr. Ananya Rao' },
  prescription: withRx ? { id: `rx-${id}`, diagnosis: `Diagnosis ${id}`, medicines: [] } : null,
});

/**
 * Basics and health are null and the e-mail and notes are empty, so the tests also pass through
 * the optional parts being absent.
 */
const history = (visits: Appointment[]): PatientHistory => ({
  patient: {
    id: 'p1',
    full_name: 'Aarav Sharma',
    phone: '+91 98450 12345',
    email: '',
    notes: '',
    created_at: '2024-11-02T10:00:00Z',
  },
  clinic: { name: 'Sunrise ENT Clinic', timezone: 'Asia/Kolkata' },
  basics: null,
  health: null,
  visits,
});

beforeEach(() => jest.clearAllMocks());

describe('PatientHistory', () => {
  it('offers the prescription action by status and whether one was written', async () => {
    // One visit for each outcome: 'a' has a prescription to edit, 'b' has none yet, and 'c' is
    // cancelled and must offer no button.
    jest.mocked(loadPatientHistory).mockResolvedValue({
      history: history([
        visit('a', 'completed', true),
        visit('b', 'completed', false),
        visit('c', 'cancelled', false),
      ]),
    });
    await render(<PatientHistoryScreen id="p1" />);
    expect(await screen.findByText('title:Aarav Sharma')).toBeTruthy();
    expect(screen.getByText('3 visits at this clinic')).toBeTruthy();
    expect(screen.getByText('Diagnosis a')).toBeTruthy();
    // Exactly one button of each title means that the cancelled visit added neither.
    expect(screen.getAllByRole('button', { name: 'Edit / print prescription' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Write prescription' })).toHaveLength(1);
    expect(screen.getByText('Patient since 2 Nov 2024')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Write prescription' }));
    // The id is 'b', which proves that the button belongs to the visit without a prescription.
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/clinic/prescription/[id]',
      params: { id: 'b' },
    });
  });

  it('uses the singular for one visit and the empty state for none', async () => {
    jest
      .mocked(loadPatientHistory)
      .mockResolvedValue({ history: history([visit('a', 'booked', false)]) });
    await render(<PatientHistoryScreen id="p1" />);
    expect(await screen.findByText('1 visit at this clinic')).toBeTruthy();

    jest.mocked(loadPatientHistory).mockResolvedValue({ history: history([]) });
    // The second render becomes the one that screen queries, so the assertions below see the empty
    // history.
    await render(<PatientHistoryScreen id="p2" />);
    expect(await screen.findByText('0 visits at this clinic')).toBeTruthy();
    expect(screen.getByText('No visits yet')).toBeTruthy();
  });

  it('shares the history text and opens the form with the patient', async () => {
    jest
      .mocked(loadPatientHistory)
      .mockResolvedValue({ history: history([visit('a', 'completed', true)]) });
    await render(<PatientHistoryScreen id="p1" />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Share history' }));
    // Matches a part of the text, so anything after the diagnosis is left open. The empty e-mail
    // leaves no line between the phone and the visits.
    expect(shareText).toHaveBeenCalledWith(
      'Patient history',
      expect.stringContaining(
        'Aarav Sharma — visit history at Sunrise ENT Clinic\nPhone: +91 98450 12345\n\nMon 3 Mar, 10:00 AM · ENT consultation · completed\nDiagnosis: Diagnosis a',
      ),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Edit details' }));
    // Only the id: the form reads the record, so nothing of it lands in the address.
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/clinic/patient-form',
      params: { id: 'p1' },
    });
  });

  // The answers are functions, so a rejected promise is created when the loader is called and not
  // while the table is built, where nobody would handle it yet.
  it.each([
    [
      'a failed load',
      () => Promise.reject(new ApiError('Patient not found', 404)),
      'Patient not found',
      false,
    ],
    ['an answer without history', () => Promise.resolve({}), 'Patient not found', true],
    [
      'no connection',
      () => Promise.reject(new ApiError('No internet connection. Please try again.', 0)),
      'No internet connection. Please try again.',
      true,
    ],
  ])('shows only the error box for %s', async (_case, answer, sentence, retry) => {
    // Set as an implementation and not as a single answer, so a repeated load on focus ends the
    // same way.
    jest.mocked(loadPatientHistory).mockImplementation(answer);
    await render(<PatientHistoryScreen id="p1" />);
    expect(await screen.findByText(sentence)).toBeTruthy();
    // A 404 offers no retry, whereas a lost connection or an answer without history does.
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    expect(screen.queryByRole('button', { name: 'Share history' })).toBeNull();
  });
});
