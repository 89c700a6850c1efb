/*
 * Drives the whole prescription screen through its visible labels and buttons, with the real
 * editor hook and form logic underneath. The server calls, the print and share functions, the
 * dialogs and the router are replaced by mocks, so a test reads its results from the screen, from
 * the payload given to saveRx or from the HTML given to printDocument. Most tests start with show,
 * which sets the answer of loadRx before rendering; that order matters because the screen loads as
 * soon as it is mounted.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RxAnswer } from '@/shared/contract/rx';
import { ApiError } from '@/core/api';
import { notify } from '@/shared/dialogs';
import type { Prescription } from '@/shared/contract/records';
import { renderWithApp } from '@/testing/renderWithApp';

import { PrescriptionScreen } from './PrescriptionScreen';
import { printDocument, sharePdf } from './prescriptionOutput';
import { loadRx, saveRx } from '@/shared/api/prescriptions';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names begin with "mock". This one is read at render time, when it already has its value.
 */
const mockTitle = jest.fn();
jest.mock('expo-router', () => ({
  Stack: { Screen: ({ options }: { options: { title: string } }) => mockTitle(options.title) },
}));
jest.mock('@/shared/api/prescriptions', () => ({ loadRx: jest.fn(), saveRx: jest.fn() }));
// Replacing the last step alone leaves the building of the document real, so the tests can inspect
// the finished HTML.
jest.mock('./prescriptionOutput', () => ({ printDocument: jest.fn(), sharePdf: jest.fn() }));
jest.mock('@/shared/dialogs', () => ({ notify: jest.fn(), confirmAsk: jest.fn() }));

/**
 * The default is a visit without a prescription. The account's age and gender supply the prefilled
 * fields, and the single document supplies the (1) in the health button.
 */
const answer = (prescription: Prescription | null = null): RxAnswer => ({
  appointment: { id: 'appt-1', start_at: '2025-03-10T09:30:00Z', reason: 'Ringing in the ear' },
  patient: { full_name: 'Aarav Sharma', phone: '+91 98450 11111' },
  doctor: { full_name: 'Dr. Ananya Rao', specialization: 'ENT' },
  service: { name: 'ENT consultation' },
  clinic: { name: 'Sunrise ENT Clinic', timezone: 'Asia/Kolkata' },
  clinicEmail: 'hello@sunrise.test',
  prescription,
  patientAccount: { age: 34, gender: 'male', blood_group: 'B+' },
  health: {
    shared: true,
    health: { allergies: 'Penicillin' },
    documents: [{ id: 'd1', title: 'Blood test', kind: 'lab_report' }],
  },
});

/**
 * Age 35 and female differ on purpose from the account's 34 and male, so a test can tell which
 * source filled a field. The timing "twice daily" equals none of the chip codes.
 */
const SAVED: Prescription = {
  id: 'rx-1',
  patient_age: '35',
  patient_gender: 'female',
  diagnosis: 'Tinnitus',
  medicines: [
    {
      name: 'Betahistine',
      dosage: '1 tablet',
      frequency: 'twice daily',
      duration_days: 10,
      instructions: 'After food',
      // A field the editor does not know travels back untouched.
      brand: 'Vertin',
    } as Prescription['medicines'][number],
  ],
  advice: 'Avoid loud noise.',
  follow_up_date: '2025-03-20',
};

const show = async (data: RxAnswer | null = answer()) => {
  // This answer stays in force for later loads too, such as the reload after a save, until a test
  // sets another.
  jest.mocked(loadRx).mockResolvedValue(data);
  await renderWithApp(<PrescriptionScreen appointmentId="appt-1" />);
};

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The anchors and the digits keep the "Medicines" heading and the "Add medicine" button out of the
 * count.
 */
const cards = () => screen.getAllByText(/^Medicine \d+$/);
const medicine = (n: number) => {
  // The card holding the "Medicine n" header.
  let node = screen.getByText(`Medicine ${n}`).parent;
  // The climb stops at the nearest ancestor with a Name field, which is the card. One level too
  // far would take in the neighbouring cards, and their repeated labels would make the queries
  // ambiguous.
  while (node && within(node).queryAllByLabelText('Name').length === 0) node = node.parent;
  if (!node) throw new Error(`no card for medicine ${n}`);
  return within(node);
};
/**
 * A button without a selected state gives undefined, so the toBe(false) checks fail on it instead
 * of passing by accident.
 */
const selected = (name: string, scope: Pick<typeof screen, 'getByRole'> = screen) =>
  scope.getByRole('button', { name }).props.accessibilityState?.selected;
/**
 * The payload is the second argument of saveRx, after the appointment id. Without any call the
 * result is undefined.
 */
const lastSaved = () => jest.mocked(saveRx).mock.calls.at(-1)?.[1];

beforeEach(() => {
  // Clearing removes recorded calls but keeps implementations, which is why the successful
  // defaults are set again below. loadRx has no default here; a test sets it through show or by
  // itself.
  jest.clearAllMocks();
  jest.mocked(saveRx).mockResolvedValue(undefined);
  jest.mocked(printDocument).mockResolvedValue(undefined);
  jest.mocked(sharePdf).mockResolvedValue({ shared: true });
});

describe('PrescriptionScreen', () => {
  it('opens a new prescription with one blank medicine and the age and gender of the linked account', async () => {
    await show();
    expect(await screen.findByText('Aarav Sharma')).toBeTruthy();
    expect(mockTitle).toHaveBeenLastCalledWith('New prescription');
    // The visit starts at 09:30 UTC, and Asia/Kolkata is 5:30 ahead, which gives 3:00 PM.
    expect(
      screen.getByText('Mon 10 Mar, 3:00 PM · ENT consultation · Dr. Ananya Rao'),
    ).toBeTruthy();
    expect(screen.getByText('Purpose: Ringing in the ear')).toBeTruthy();
    expect(screen.getByText('Blood group: B+')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    // A sole medicine cannot be removed, so its card has no trash button.
    expect(screen.queryByRole('button', { name: 'Remove medicine' })).toBeNull();
    expect(screen.getByLabelText('Age').props.value).toBe('34');
    expect(selected('Male')).toBe(true);
    expect(selected('Female')).toBe(false);
  });

  it('opens and closes the health card, counting the shared reports', async () => {
    await show();
    // The button's own name changes with its state, so closing the card means looking for a
    // different label than opening it.
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Health details & reports (1)' }),
    );
    expect(screen.getByText('Penicillin')).toBeTruthy();
    await fireEvent.press(button('Hide health details & reports'));
    expect(screen.queryByText('Penicillin')).toBeNull();
  });

  it('fills every field from a saved prescription and leaves an unknown timing selected on no chip', async () => {
    await show(answer(SAVED));
    expect(await screen.findByDisplayValue('Betahistine')).toBeTruthy();
    expect(mockTitle).toHaveBeenLastCalledWith('Prescription');
    expect(screen.getByLabelText('Age').props.value).toBe('35');
    expect(selected('Female')).toBe(true);
    expect(screen.getByDisplayValue('Tinnitus')).toBeTruthy();
    expect(screen.getByDisplayValue('10')).toBeTruthy();
    // All the codes are checked, because a loose match on any of them would misreport the stored
    // timing.
    for (const code of ['1-0-1', '1-1-1', '1-0-0', '0-0-1', '0-1-0', '1-1-1-1', 'SOS'])
      expect(selected(code, medicine(1))).toBe(false);

    await fireEvent.press(button('Save prescription'));
    // Saving without edits must return the medicine as it came, including the brand, which has no
    // field on the card.
    expect(lastSaved()?.medicines).toEqual([SAVED.medicines[0]]);
  });

  it('sends only named rows, as typed, with days from the digits and chips that toggle', async () => {
    await show();
    await screen.findByText('Medicine 1');
    const first = medicine(1);
    await fireEvent.changeText(first.getByLabelText('Name'), 'Paracetamol 650 ');
    await fireEvent.changeText(first.getByLabelText('Dose'), '1 tablet');
    // Letters are dropped as they are typed, so the field shows "12" and the payload below carries
    // the number 12.
    await fireEvent.changeText(first.getByLabelText('Days'), '12abc');
    expect(first.getByLabelText('Days').props.value).toBe('12');
    await fireEvent.press(first.getByRole('button', { name: '1-0-1' }));
    // The timing is a single choice: SOS replaces 1-0-1 instead of joining it.
    await fireEvent.press(first.getByRole('button', { name: 'SOS' }));
    expect(selected('1-0-1', first)).toBe(false);
    expect(selected('SOS', first)).toBe(true);
    await fireEvent.changeText(first.getByLabelText('Instructions'), 'After food');

    // Three rows are needed to show that an unnamed one in the middle is left out and the named
    // ones around it keep their order.
    await fireEvent.press(button('Add medicine'));
    await fireEvent.press(button('Add medicine'));
    expect(cards()).toHaveLength(3);
    const third = medicine(3);
    await fireEvent.changeText(third.getByLabelText('Name'), 'ORS');
    // The second press on the same chip takes the timing back, so ORS is saved with an empty
    // frequency.
    await fireEvent.press(third.getByRole('button', { name: '0-1-0' }));
    await fireEvent.press(third.getByRole('button', { name: '0-1-0' }));
    await fireEvent.changeText(third.getByLabelText('Days'), '7');
    // Text without digits clears the earlier 7 to null rather than leaving it in place.
    await fireEvent.changeText(third.getByLabelText('Days'), 'x');
    expect(third.getByLabelText('Days').props.value).toBe('');
    // A name of spaces counts as no name, so this row is missing from the payload.
    await fireEvent.changeText(medicine(2).getByLabelText('Name'), '   ');

    await fireEvent.changeText(screen.getByLabelText('Age'), '  34 yrs ');
    // Male was already selected from the account, so this press clears it and the saved gender is
    // null.
    await fireEvent.press(button('Male'));
    // Blank text is sent as null, while age and advice lose their outer spaces. The medicine name
    // is different: it keeps its trailing space in the payload.
    await fireEvent.changeText(screen.getByLabelText('Diagnosis'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Advice'), ' Rest.\nFluids. ');

    // The answer is swapped before the press because a successful save loads again by itself.
    jest.mocked(loadRx).mockResolvedValue(answer(SAVED));
    await fireEvent.press(button('Save prescription'));
    expect(saveRx).toHaveBeenCalledWith('appt-1', {
      patient_age: '34 yrs',
      patient_gender: null,
      diagnosis: null,
      medicines: [
        {
          name: 'Paracetamol 650 ',
          dosage: '1 tablet',
          frequency: 'SOS',
          duration_days: 12,
          instructions: 'After food',
        },
        { name: 'ORS', dosage: '', frequency: '', duration_days: null, instructions: '' },
      ],
      advice: 'Rest.\nFluids.',
      follow_up_date: null,
    });
    expect(notify).toHaveBeenCalledWith(
      'Prescription saved',
      'The patient can see it in their Quenvora app.',
    );
    // The silent reload fills the fields again from the saved prescription.
    expect(await screen.findByDisplayValue('Betahistine')).toBeTruthy();
    // The single saved medicine replaces all three rows. The two loads are the opening one and the
    // one after the save.
    expect(cards()).toHaveLength(1);
    expect(loadRx).toHaveBeenCalledTimes(2);
  });

  it('removes a row at once, but never the last one', async () => {
    await show();
    await screen.findByText('Medicine 1');
    await fireEvent.changeText(medicine(1).getByLabelText('Name'), 'First');
    await fireEvent.press(button('Add medicine'));
    await fireEvent.changeText(medicine(2).getByLabelText('Name'), 'Second');
    const trash = screen.getAllByRole('button', { name: 'Remove medicine' });
    expect(trash).toHaveLength(2);
    // Removing the first of two leaves "Second" with its text intact, so rows are told apart by
    // key and not by position. The remaining card becomes Medicine 1 and loses its trash button.
    await fireEvent.press(trash[0]);
    expect(cards()).toHaveLength(1);
    expect(screen.getByDisplayValue('Second')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove medicine' })).toBeNull();
  });

  it('shows a refused save above the button, keeps the entries and shows no dialog', async () => {
    await show();
    await screen.findByText('Medicine 1');
    await fireEvent.changeText(medicine(1).getByLabelText('Name'), 'Paracetamol');
    // The rejection holds for one call; a further save would succeed again.
    jest
      .mocked(saveRx)
      .mockRejectedValueOnce(new ApiError('Days must be a whole number from 1 to 365.', 400));
    await fireEvent.press(button('Save prescription'));
    expect(await screen.findByText('Days must be a whole number from 1 to 365.')).toBeTruthy();
    expect(notify).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Paracetamol')).toBeTruthy();
    // A reload after the refusal would overwrite what was typed, so the count must stay at the
    // opening load.
    expect(loadRx).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Print', printDocument],
    ['Share PDF', sharePdf],
  ] as const)('"%s" stops at a refused silent save and builds no document', async (name, way) => {
    await show();
    await screen.findByText('Medicine 1');
    // Both ways of output save first, so a refusal by the server must end the action before a
    // document is made.
    jest
      .mocked(saveRx)
      .mockRejectedValueOnce(new ApiError('Please choose a valid follow-up date.', 400));
    await fireEvent.press(button(name));
    expect(await screen.findByText('Please choose a valid follow-up date.')).toBeTruthy();
    expect(way).not.toHaveBeenCalled();
  });

  it('"Print" saves silently, then prints what was just entered', async () => {
    await show();
    await screen.findByText('Medicine 1');
    await fireEvent.changeText(medicine(1).getByLabelText('Name'), 'Amoxicillin <500>');
    await fireEvent.changeText(screen.getByLabelText('Diagnosis'), 'Otitis media');
    await fireEvent.press(button('Print'));
    // Printing follows the save asynchronously, so the test waits for the call before reading its
    // argument.
    await waitFor(() => expect(printDocument).toHaveBeenCalledTimes(1));
    expect(saveRx).toHaveBeenCalledTimes(1);
    expect(notify).not.toHaveBeenCalled();
    const html = jest.mocked(printDocument).mock.calls[0][0];
    expect(html).toContain('Otitis media');
    // Typed text is escaped on its way into the HTML; unescaped, <500> would be read as a tag.
    expect(html).toContain('Amoxicillin &lt;500&gt;');
  });

  it('prints the blank letterhead without saving, from the account values only', async () => {
    // The saved prescription says female and the account says male, so finding Male in the HTML
    // proves that the account was the source.
    await show(answer(SAVED));
    await screen.findByDisplayValue('Betahistine');
    await fireEvent.press(button('Print blank letterhead (write by hand)'));
    await waitFor(() => expect(printDocument).toHaveBeenCalledTimes(1));
    expect(saveRx).not.toHaveBeenCalled();
    const html = jest.mocked(printDocument).mock.calls[0][0];
    expect(html).toContain('Aarav Sharma');
    expect(html).toContain('>Male&nbsp;<');
    expect(html).not.toContain('Tinnitus');
    expect(html).not.toContain('Betahistine');
  });

  // A null dialog stands for silence: a cancelled print is the user's own choice. For other
  // failures the error's message becomes the body of the dialog.
  it.each([
    ['a cancelled print dialog', new Error('Print was Cancelled'), null],
    [
      'a failed print',
      new Error('Printer is offline'),
      ['Could not create the prescription', 'Printer is offline'],
    ],
  ])('reports %s accordingly', async (_case, failure, dialog) => {
    await show();
    await screen.findByText('Medicine 1');
    jest.mocked(printDocument).mockRejectedValueOnce(failure);
    await fireEvent.press(button('Print'));
    await waitFor(() => expect(printDocument).toHaveBeenCalled());
    // Waiting for the button to go idle lets the failure be handled first; checked earlier, the
    // absence of a dialog would prove nothing.
    await waitFor(() => expect(button('Print').props.accessibilityState.busy).toBe(false));
    if (dialog) expect(notify).toHaveBeenCalledWith(...dialog);
    else expect(notify).not.toHaveBeenCalled();
  });

  it('says so when the phone cannot share the PDF', async () => {
    await show();
    await screen.findByText('Medicine 1');
    // Here the share call succeeds but reports that nothing was shared, a different path from a
    // thrown error.
    jest.mocked(sharePdf).mockResolvedValueOnce({ shared: false });
    await fireEvent.press(button('Share PDF'));
    await waitFor(() =>
      expect(notify).toHaveBeenCalledWith("Sharing isn't available on this phone", undefined),
    );
  });

  // The arranging steps are functions so that they run inside the test, after beforeEach, and not
  // while the table is built.
  it.each([
    [
      'a failed load',
      () =>
        jest
          .mocked(loadRx)
          .mockRejectedValueOnce(new ApiError('No internet connection. Please try again.', 0)),
      'No internet connection. Please try again.',
    ],
    [
      'an empty answer',
      () => jest.mocked(loadRx).mockResolvedValueOnce(null),
      'Appointment not found',
    ],
  ])('shows %s with a retry that loads again', async (_case, arrange, message) => {
    arrange();
    await renderWithApp(<PrescriptionScreen appointmentId="appt-1" />);
    expect(await screen.findByText(message)).toBeTruthy();
    // The first load has used up the one-time answer, so the retry gets this one.
    jest.mocked(loadRx).mockResolvedValue(answer());
    await fireEvent.press(button('Try again'));
    expect(await screen.findByText('Aarav Sharma')).toBeTruthy();
  });
});
