/*
 * Exercises the patient form for adding and editing, with the router, the patient calls and the
 * notification mocked. Validation, trimming and the choice of where to go afterwards run for real.
 * Tests fill fields by label, press the save button and then inspect what was sent and which
 * router method was used. One shared router object serves all tests, so a test that changes its
 * answers has to set them back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createPatient, loadPatientHistory, updatePatient } from '@/shared/api/clinicPatients';
import { ApiError } from '@/core/api';
import { notify } from '@/shared/dialogs';

import type { HistoryAnswer } from '@/shared/contract/patients';

import { PatientFormScreen } from './PatientFormScreen';

/**
 * Jest lets a hoisted mock factory refer to an outer variable when its name starts with "mock".
 * The factory reads it inside useRouter, at render time, when this constant has already been set.
 */
const mockRouter = {
  back: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  Stack: {
    // Prints the screen title as plain text so that tests can find it without a navigator.
    Screen: ({ options }: { options: { title: string } }) => {
      // Required inside the factory, because a hoisted factory may not use the file's imports.
      const { Text } = jest.requireActual('react-native');
      return <Text>{`title:${options.title}`}</Text>;
    },
  },
}));
jest.mock('@/shared/api/clinicPatients', () => ({
  createPatient: jest.fn(),
  loadPatientHistory: jest.fn(),
  updatePatient: jest.fn(),
}));
jest.mock('@/shared/dialogs', () => ({ notify: jest.fn() }));

// This clears calls but not return values, so an answer given to canGoBack outlives the test that
// set it.
beforeEach(() => jest.clearAllMocks());

/**
 * Keys are the field labels, typed in the order written. Fields that are not named keep their
 * current value.
 */
async function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * Returns the result of the press so callers can await it. The title differs between adding and
 * editing, hence the parameter.
 */
const save = (title = 'Add patient') =>
  fireEvent.press(screen.getByRole('button', { name: title }));

describe('PatientForm', () => {
  // The first row also has a bad phone, which proves that the name is checked first. '98765' has
  // five characters where the phone pattern needs at least seven; '98765 abcde' is long enough but
  // contains letters; 'asha@mail' lacks the dot the e-mail pattern wants after the at-sign.
  it.each([
    [
      'a one-letter name, before anything else',
      { 'Full name': ' A ', 'Phone number': '12' },
      'Please enter the full name.',
    ],
    [
      'a five-digit phone',
      { 'Full name': 'Asha Rao', 'Phone number': '98765' },
      'Please enter a valid phone number.',
    ],
    [
      'letters in the phone',
      { 'Full name': 'Asha Rao', 'Phone number': '98765 abcde' },
      'Please enter a valid phone number.',
    ],
    [
      'an e-mail without a full stop after the at-sign',
      { 'Full name': 'Asha Rao', 'Phone number': '98765 43210', 'Email (optional)': 'asha@mail' },
      'Please check the email.',
    ],
  ])('refuses %s and sends nothing', async (_case, values, sentence) => {
    await render(<PatientFormScreen />);
    await fill(values);
    await save();
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(createPatient).not.toHaveBeenCalled();
  });

  it('adds a trimmed patient, with null for an empty e-mail and notes, then goes back', async () => {
    jest.mocked(createPatient).mockResolvedValue();
    await render(<PatientFormScreen />);
    // Without an id nothing is loaded, so the form is there on the first render and needs no
    // waiting.
    expect(screen.getByText('title:Add patient')).toBeTruthy();
    await fill({ 'Full name': '  Asha Rao ', 'Phone number': ' +91 (98765) 43-210 ' });
    await save();
    // Only the outer spaces go; the brackets, hyphen and inner spaces of the phone are sent as
    // typed. The trimmed number has 18 characters, inside the allowed 7 to 20.
    expect(createPatient).toHaveBeenCalledWith({
      full_name: 'Asha Rao',
      phone: '+91 (98765) 43-210',
      email: null,
      notes: null,
    });
    expect(notify).toHaveBeenCalledWith('Patient added');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('edits the patient it was opened with, as the server has them', async () => {
    jest.mocked(updatePatient).mockResolvedValue();
    const answer: HistoryAnswer = {
      history: {
        patient: {
          id: 'p1',
          full_name: 'Ravi Kumar',
          phone: '+91 90000 11111',
          email: 'ravi@example.test',
          notes: 'Asthma',
          created_at: '2026-01-05T10:00:00.000Z',
        },
        clinic: { name: 'Sunrise', timezone: 'Asia/Kolkata' },
        visits: [],
      },
    };
    jest.mocked(loadPatientHistory).mockResolvedValue(answer);
    await render(<PatientFormScreen id="p1" />);
    expect(loadPatientHistory).toHaveBeenCalledWith('p1');
    expect(await screen.findByText('title:Edit patient')).toBeTruthy();
    // The title is the same while the record loads, so finding it does not prove the form is
    // there. Waiting for a filled field does.
    expect((await screen.findByLabelText('Notes (optional)')).props.value).toBe('Asthma');
    await fill({ 'Notes (optional)': 'Asthma, uses an inhaler' });
    await save('Save changes');
    // The whole set of fields is sent, including the three that were not edited.
    expect(updatePatient).toHaveBeenCalledWith('p1', {
      full_name: 'Ravi Kumar',
      phone: '+91 90000 11111',
      email: 'ravi@example.test',
      notes: 'Asthma, uses an inhaler',
    });
    expect(notify).toHaveBeenCalledWith('Patient updated');
  });

  it('says why when the record cannot be read, and reads it again on Try again', async () => {
    // Two single-use answers: the failure serves the first load, the empty history serves the
    // retry.
    jest
      .mocked(loadPatientHistory)
      .mockRejectedValueOnce(new ApiError('Could not reach Quenvora.', 0))
      .mockResolvedValueOnce({ history: null });
    await render(<PatientFormScreen id="p1" />);
    expect(await screen.findByText('Could not reach Quenvora.')).toBeTruthy();
    // The form must not appear without a record, or an empty draft could be saved over the
    // patient.
    expect(screen.queryByLabelText('Full name')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // An answer with no history is not an error from the call, so the screen supplies this
    // sentence itself.
    expect(await screen.findByText('Patient not found')).toBeTruthy();
    expect(loadPatientHistory).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an added patient', undefined, '/patients'],
    ['an edited patient', 'p1', '/patient-history/p1'],
  ])('opened first (a reload), leaves %s for its parent screen', async (_case, id, parent) => {
    // Simulates a screen with nothing behind it, where going back is impossible and the parent has
    // to be opened instead.
    mockRouter.canGoBack.mockReturnValue(false);
    jest.mocked(createPatient).mockResolvedValue();
    jest.mocked(updatePatient).mockResolvedValue();
    // The record has no e-mail or notes, so the edit also passes through their empty defaults.
    jest.mocked(loadPatientHistory).mockResolvedValue({
      history: {
        patient: {
          id: 'p1',
          full_name: 'Ravi Kumar',
          phone: '+91 90000 11111',
          created_at: '2026-01-05T10:00:00.000Z',
        },
        clinic: { name: 'Sunrise', timezone: 'Asia/Kolkata' },
        visits: [],
      },
    });
    await render(<PatientFormScreen id={id} />);
    // Only adding needs typing; when editing, the draft already holds a valid name and phone from
    // the record.
    if (!id) await fill({ 'Full name': 'Asha Rao', 'Phone number': '98765 43210' });
    await screen.findByLabelText('Full name');
    await save(id ? 'Save changes' : 'Add patient');
    expect(mockRouter.replace).toHaveBeenCalledWith(parent);
    expect(mockRouter.back).not.toHaveBeenCalled();
    // Restores the shared router, since clearing the mocks would leave the false answer in place.
    mockRouter.canGoBack.mockReturnValue(true);
  });

  it("shows the server's refusal and keeps what was typed", async () => {
    jest
      .mocked(createPatient)
      .mockRejectedValue(
        new ApiError('A patient with this name and phone number is already on your list.', 409),
      );
    await render(<PatientFormScreen />);
    await fill({ 'Full name': 'Asha Rao', 'Phone number': '98765 43210' });
    await save();
    expect(
      await screen.findByText('A patient with this name and phone number is already on your list.'),
    ).toBeTruthy();
    // The draft lives in component state and a failed save does not touch it, so the user can
    // correct it and try again.
    expect(screen.getByLabelText('Full name').props.value).toBe('Asha Rao');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
