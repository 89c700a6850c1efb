/*
 * Drives the doctors screen through presses and typing, with the doctor calls and the dialogs
 * mocked, so that list, row, form and services picker run together. The answers are set before
 * rendering, since the screen loads its list as it opens. The tests then check what was sent to
 * the mocked calls or what the screen shows.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { renderWithApp } from '@/testing/renderWithApp';

import { NO_SERVICE_CHOSEN } from './DoctorForm';
import { DoctorsScreen } from './DoctorsScreen';
import {
  createDoctor,
  deleteDoctor,
  listDoctors,
  updateDoctor,
  type DoctorCard,
} from '@/shared/api/doctors';

// Only the service choices have a standing answer, because the picker loads them whenever a form
// opens. The other calls return undefined until a test gives them an answer.
jest.mock('@/shared/api/doctors', () => ({
  listDoctors: jest.fn(),
  createDoctor: jest.fn(),
  updateDoctor: jest.fn(),
  deleteDoctor: jest.fn(),
  listServiceChoices: jest.fn(async () => [
    { id: 's1', name: 'General consultation', is_active: true },
    { id: 's2', name: 'Hearing test', is_active: true },
  ]),
}));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));

/**
 * A card with every optional detail unset; `over` fills in what a test is about. The id doubles as
 * the name, so 'Rao' is shown as Dr. Rao.
 */
const doctor = (id: string, over: Partial<DoctorCard> = {}): DoctorCard => ({
  id,
  full_name: `Dr. ${id}`,
  specialization: null,
  phone: null,
  email: null,
  is_active: true,
  service_ids: null,
  ...over,
});

const show = () => renderWithApp(<DoctorsScreen />);

// Resets the recorded calls, so counts start from zero, but keeps the implementations. The service
// choices survive this, and so would an answer from an earlier test, which is why each test sets
// listDoctors itself.
beforeEach(() => jest.clearAllMocks());

describe('DoctorsScreen', () => {
  it('shows the details that are set, "Tap to edit" without any, and "Off" for doctors on leave', async () => {
    jest
      .mocked(listDoctors)
      .mockResolvedValue([
        doctor('Rao', { specialization: 'ENT', phone: '+91 98450 10002' }),
        doctor('Mehta', { phone: '+91 98450 10001' }),
        doctor('Menon', { is_active: false }),
      ]);
    await show();
    expect(await screen.findByText('ENT · +91 98450 10002')).toBeTruthy();
    expect(screen.getByText('+91 98450 10001')).toBeTruthy();
    // Only Menon has neither detail; Mehta's phone alone is enough to fill the line.
    expect(screen.getAllByText('Tap to edit')).toHaveLength(1);
    expect(screen.getAllByText('Off')).toHaveLength(1);
  });

  it('keeps the empty state away while the new-doctor form is open', async () => {
    jest.mocked(listDoctors).mockResolvedValue([]);
    await show();
    expect(await screen.findByText('No doctors yet')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add doctor' }));
    expect(screen.getByText('New doctor')).toBeTruthy();
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('No doctors yet')).toBeNull();
  });

  it('sends a cleared phone as null and the switch as it stands, then closes and reloads', async () => {
    jest
      .mocked(listDoctors)
      .mockResolvedValue([doctor('Rao', { specialization: 'ENT', phone: '+91 98450 10002' })]);
    jest.mocked(updateDoctor).mockResolvedValue();
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Dr. Rao' }));
    // Spaces rather than an empty string, so the form's trimming is covered as well.
    await fireEvent.changeText(screen.getByLabelText('Phone (optional)'), '  ');
    await fireEvent(
      screen.getByRole('switch', { name: 'Taking appointments' }),
      'valueChange',
      false,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(updateDoctor).toHaveBeenCalledWith('Rao', {
      full_name: 'Dr. Rao',
      specialization: 'ENT',
      phone: null,
      email: null,
      is_active: false,
      service_ids: null,
    });
    expect(screen.queryByText('Edit doctor')).toBeNull();
    // Once when the screen opened and once after the save.
    expect(listDoctors).toHaveBeenCalledTimes(2);
  });

  it('names the services a doctor offers, and refuses an empty choice', async () => {
    jest.mocked(listDoctors).mockResolvedValue([doctor('Menon', { service_ids: ['s2'] })]);
    jest.mocked(updateDoctor).mockResolvedValue();
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Dr. Menon' }));
    expect(
      await screen.findByRole('button', { name: 'Hearing test', selected: true }),
    ).toBeTruthy();
    // Hearing test is the only chosen service, so pressing it leaves an empty list, not null, and
    // the save stops in the form.
    await fireEvent.press(screen.getByRole('button', { name: 'Hearing test' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText(NO_SERVICE_CHOSEN)).toBeTruthy();
    expect(updateDoctor).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'General consultation' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Argument 0 is the doctor's id and argument 1 the fields. Pressing the chip turned the empty
    // list into ['s1'], which may be saved.
    expect(jest.mocked(updateDoctor).mock.calls[0][1]).toMatchObject({ service_ids: ['s1'] });
  });

  it('sends an empty name to the server and shows its refusal in the form', async () => {
    jest.mocked(listDoctors).mockResolvedValue([]);
    // The form makes no name check of its own, so the refusal has to come from the mocked server
    // call.
    jest
      .mocked(createDoctor)
      .mockRejectedValue(new ApiError("Please enter the doctor's name.", 400));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Add doctor' }));
    await fireEvent.changeText(screen.getByLabelText('Specialisation'), 'Paediatrician');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(createDoctor).toHaveBeenCalledWith({
      full_name: '',
      specialization: 'Paediatrician',
      phone: null,
      email: null,
      is_active: true,
      service_ids: null,
    });
    expect(screen.getByText("Please enter the doctor's name.")).toBeTruthy();
    // A refusal keeps the form open with its input, so nothing has to be typed again.
    expect(screen.getByLabelText('Specialisation').props.value).toBe('Paediatrician');
  });

  it('asks before deleting, sends nothing on "No" and reports a refusal', async () => {
    jest.mocked(listDoctors).mockResolvedValue([doctor('Rao')]);
    // The two answers are used up in order: the first press of the delete button gets a no, the
    // second a yes.
    jest.mocked(confirmAsk).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    jest
      .mocked(deleteDoctor)
      .mockRejectedValue(new ApiError('This doctor still has upcoming appointments.', 409));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Dr. Rao' }));
    const remove = screen.getByRole('button', { name: 'Delete doctor' });
    await fireEvent.press(remove);
    expect(confirmAsk).toHaveBeenCalledWith(
      'Delete Dr. Rao?',
      "Past appointments keep their history. To pause them instead, switch 'Taking appointments' off.",
      'Delete',
      true,
    );
    // Checked between the two presses, since the second one does send the delete.
    expect(deleteDoctor).not.toHaveBeenCalled();
    await fireEvent.press(remove);
    expect(deleteDoctor).toHaveBeenCalledWith('Rao');
    // A refused delete is told in a dialog, unlike a refused save, whose message appears in the
    // form.
    expect(notify).toHaveBeenCalledWith(
      'Could not delete',
      'This doctor still has upcoming appointments.',
    );
  });

  it('opening another card closes the open form without saving', async () => {
    jest.mocked(listDoctors).mockResolvedValue([doctor('Rao'), doctor('Mehta')]);
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Dr. Rao' }));
    await fireEvent.changeText(screen.getByLabelText('Full name'), 'Dr. Changed');
    await fireEvent.press(screen.getByRole('button', { name: 'Dr. Mehta' }));
    // Exactly one form is open: Mehta's has taken the place of Rao's, and its name field holds
    // Mehta's own name, not the text typed before.
    expect(screen.getAllByText('Edit doctor')).toHaveLength(1);
    expect(screen.getByLabelText('Full name').props.value).toBe('Dr. Mehta');
    // Rao is a row again under the loaded name, so the typed change is gone.
    expect(screen.getByRole('button', { name: 'Dr. Rao' })).toBeTruthy();
    expect(updateDoctor).not.toHaveBeenCalled();
  });
});
